/*
 * Pins that a copy keeps the value from its construction despite later edits to the source, and
 * that repeated `get()` calls return edits made to the copy.
 */
import { LaterJsonCopy } from './json-copy';

describe('LaterJsonCopy', () => {
  it('holds the value as it was when taken, and keeps changes made to the copy', () => {
    const value = { lines: [{ id: 1, amount: 2, note: undefined as string | undefined }] };
    const copy = new LaterJsonCopy(value);
    value.lines[0].amount = 5;
    value.lines.push({ id: 2, amount: 1, note: 'later' });

    expect(copy.get()).toEqual({ lines: [{ id: 1, amount: 2 }] });
    expect(copy.get()).not.toBe(value);
    copy.get().lines[0].amount = 3;
    expect(copy.get().lines[0].amount).toBe(3);
  });
});
