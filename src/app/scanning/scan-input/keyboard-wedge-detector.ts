import { DOCUMENT, Injectable, inject } from '@angular/core';
import { loadOnce } from '../../core/helper/load-once';
import type OnScan from 'onscan.js';

export interface KeyboardWedgeTimings {
  /** Pause (ms) after a key that ends a code. */
  readonly timeBeforeScanTest: number;
  /** A code typed slower than this per character (ms) was typed by a person. */
  readonly avgTimeByChar: number;
}

export interface KeyboardWedgeOptions extends KeyboardWedgeTimings {
  readonly minLength: number;
  /** Focused elements matching one of these selectors keep their key presses to themselves. */
  readonly ignoreIfFocusOn: readonly string[];
  /** The text one key press adds to the code. */
  readonly keyCodeMapper: (event: KeyboardEvent) => string;
  readonly onScan: (code: string) => void;
}

/** Tells a keyboard-wedge scanner's key presses from typing and gathers them into codes. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new OnScanKeyboardWedgeDetector(inject(DOCUMENT)),
})
export abstract class KeyboardWedgeDetector {
  /** Loads the detector's code; only the builds with a keyboard-wedge scanner ask for it. */
  abstract load(): Promise<void>;
  /** Starts listening to the whole document, once loaded; a second call does nothing. */
  abstract attach(options: KeyboardWedgeOptions): void;
  abstract setTimings(timings: Partial<KeyboardWedgeTimings>): void;
  /** The detector's own reading of a key, for keys the layout tables leave out. */
  abstract decodeKeyEvent(event: KeyboardEvent): string | number | null;
}

type OnScanLibrary = typeof OnScan;

export class OnScanKeyboardWedgeDetector extends KeyboardWedgeDetector {
  private library: OnScanLibrary | null = null;
  private readonly loadLibrary: () => Promise<OnScanLibrary>;
  /** What an `attach` before the load asked for, with the timings set since. */
  private pending: KeyboardWedgeOptions | null = null;

  constructor(
    private readonly document: Document,
    loadLibrary: () => Promise<OnScanLibrary> = () =>
      import('onscan.js').then((module) => module.default),
  ) {
    super();
    this.loadLibrary = loadOnce(loadLibrary);
  }

  load(): Promise<void> {
    return this.loadLibrary().then(
      (library) => {
        this.library = library;
        const pending = this.pending;
        this.pending = null;
        if (pending) this.attachTo(library, pending);
      },
      (error: unknown) =>
        console.warn('[ScanService] the keyboard-wedge detector could not be loaded', error),
    );
  }

  attach(options: KeyboardWedgeOptions): void {
    if (this.library) {
      this.attachTo(this.library, options);
      return;
    }
    this.pending ??= { ...options };
    void this.load();
  }

  setTimings(timings: Partial<KeyboardWedgeTimings>): void {
    const changed: { timeBeforeScanTest?: number; avgTimeByChar?: number } = {};
    if (timings.timeBeforeScanTest !== undefined)
      changed.timeBeforeScanTest = timings.timeBeforeScanTest;
    if (timings.avgTimeByChar !== undefined) changed.avgTimeByChar = timings.avgTimeByChar;
    if (this.pending) this.pending = { ...this.pending, ...changed };
    else if (this.library?.isAttachedTo(this.document))
      this.library.setOptions(this.document, changed);
  }

  decodeKeyEvent(event: KeyboardEvent): string | number | null {
    return this.library ? this.library.decodeKeyEvent(event) : null;
  }

  private attachTo(library: OnScanLibrary, options: KeyboardWedgeOptions): void {
    if (library.isAttachedTo(this.document)) return;
    library.attachTo(this.document, {
      minLength: options.minLength,
      timeBeforeScanTest: options.timeBeforeScanTest,
      avgTimeByChar: options.avgTimeByChar,
      ignoreIfFocusOn: [...options.ignoreIfFocusOn],
      keyCodeMapper: (event) => options.keyCodeMapper(event),
      onScan: (code) => options.onScan(code),
    });
  }
}
