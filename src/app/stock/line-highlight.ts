import { signal } from '@angular/core';

/** The server may give a line id as a number or a text. */
export function sameRowId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The line a scan touched, marked for a few seconds.
 * A new highlight replaces the one before; the page stops it when it is entered again or destroyed.
 */
export class LineHighlight {
  readonly lineId = signal<string | number | null>(null);
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly seconds: () => number) {}

  show(lineId: string | number): void {
    this.stop();
    this.lineId.set(lineId);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.lineId.set(null);
    }, this.seconds() * 1000);
  }

  isShown(lineId: string | number): boolean {
    return sameRowId(lineId, this.lineId());
  }

  stop(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
    this.lineId.set(null);
  }
}
