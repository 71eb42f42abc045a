import { isRecord } from '../helper/is-record';

/** One start-scan question whose answer can be preset on the settings page. */
export interface StartScanChoiceDefinition {
  choiceKey: string;
  title: string;
  actions: { key: string; label: string }[];
}

/** The server's list is stored as JSON, so each entry is checked before anything relies on it. */
export function isStartScanChoiceDefinition(value: unknown): value is StartScanChoiceDefinition {
  if (!isRecord(value)) return false;
  const { choiceKey, title, actions } = value;
  return (
    typeof choiceKey === 'string' &&
    choiceKey !== '' &&
    typeof title === 'string' &&
    Array.isArray(actions) &&
    actions.every(
      (action) =>
        isRecord(action) &&
        typeof action['key'] === 'string' &&
        typeof action['label'] === 'string',
    )
  );
}
