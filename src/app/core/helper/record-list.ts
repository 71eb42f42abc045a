import { isRecord } from './is-record';

/** The records of a list the server sent: nothing when it is no list, and no entry that is no record. */
export function recordList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => isRecord(entry)) as T[]) : [];
}

/** The non-empty texts of a list; none when it is no list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((text): text is string => typeof text === 'string' && text !== '')
    : [];
}

/** The list itself, or an empty one when it is absent or no list. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
