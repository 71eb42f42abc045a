/** Key presses closer together than this are a keyboard-wedge scanner typing a code. */
export const KEY_WAIT_MS = 30;

/**
 * Hands on a key press once no other has followed it within `KEY_WAIT_MS`; a run of quick presses
 * (a code a keyboard-wedge scanner types) is dropped whole.
 */
export class PersonTypedKeys<K> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private quickRun = false;

  constructor(private readonly handle: (key: K) => void) {}

  press(key: K): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.quickRun = true;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      const quick = this.quickRun;
      this.quickRun = false;
      if (!quick) this.handle(key);
    }, KEY_WAIT_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.quickRun = false;
  }
}
