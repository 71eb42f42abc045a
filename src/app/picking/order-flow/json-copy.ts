/** A structural copy, as written out to JSON and read back. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A structural copy of a value as it is now, read back when it is first asked for: only writing
 * it out has to happen at once, and reading it back is the larger part of the work. Every read
 * gives the same copy, so that changes made to it stay.
 */
export class LaterJsonCopy<T> {
  private text: string | null;
  private copy: T | null = null;

  constructor(value: T) {
    this.text = JSON.stringify(value);
  }

  get(): T {
    if (this.text !== null) {
      this.copy = JSON.parse(this.text) as T;
      this.text = null;
    }
    return this.copy as T;
  }
}
