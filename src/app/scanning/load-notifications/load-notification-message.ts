import { LoadNotification } from './load-notification';

/** Gives a note's heading before trimming: its title, the translation of its key, or "". */
export type HeadingSource = (note: LoadNotification) => string;

/** The first of equal notes stays; notes are equal when type, title key, title and text are. */
export function distinctLoadNotifications(notes: readonly LoadNotification[]): LoadNotification[] {
  const seen = new Set<string>();
  return notes.filter((note) => {
    const identity = JSON.stringify([note.type, note.titleKey ?? '', note.title ?? '', note.text]);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}

/** A heading ends in exactly one colon; a blank one is left out. */
export function formatHeading(heading: string): string {
  const trimmed = heading.trim();
  return trimmed === '' ? '' : trimmed.replace(/:+$/, '') + ':';
}

/** Each note's heading and text on lines of their own, the notes a blank line apart. */
export function loadNotificationMessage(
  notes: readonly LoadNotification[],
  headingOf: HeadingSource,
): string {
  return notes
    .map((note) =>
      [formatHeading(headingOf(note)), textOf(note)].filter((line) => line !== '').join('\n'),
    )
    .filter((block) => block !== '')
    .join('\n\n');
}

function textOf(note: LoadNotification): string {
  return typeof note.text === 'string' ? note.text : '';
}
