import { signal } from '@angular/core';

/**
 * The line a scan touched, marked for a few seconds (and scrolled to, where the page asks for it).
 * A new highlight replaces the one before; the page stops it when it is entered again or destroyed.
 */
export class LineHighlight {
  readonly lineId = signal<string | number | null>(null);
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly seconds: () => number,
    private readonly scroll: {
      delayMs: number;
      to: (lineId: string | number) => void;
    } | null = null,
  ) {}

  show(lineId: string | number): void {
    this.stop();
    this.lineId.set(lineId);
    const scroll = this.scroll;
    if (scroll) {
      this.scrollTimer = setTimeout(() => {
        this.scrollTimer = null;
        scroll.to(lineId);
      }, scroll.delayMs);
    }
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.lineId.set(null);
    }, this.seconds() * 1000);
  }

  /** The server may give a line id as a number or a text. */
  isShown(lineId: string | number): boolean {
    const id = this.lineId();
    return id !== null && String(lineId) === String(id);
  }

  stop(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.clearTimer = null;
    this.scrollTimer = null;
    this.lineId.set(null);
  }
}
