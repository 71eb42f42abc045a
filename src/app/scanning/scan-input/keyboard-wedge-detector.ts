import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { OnScanOptions } from 'onscan.js';
import { KEYBOARD_WEDGE_LIBRARY, KeyboardWedgeLibrary } from './keyboard-wedge-library';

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
  /** Starts listening to the whole document; a second call does nothing. */
  abstract attach(options: KeyboardWedgeOptions): void;
  abstract setTimings(timings: Partial<KeyboardWedgeTimings>): void;
  /** The detector's own reading of a key, for keys the layout tables leave out. */
  abstract decodeKeyEvent(event: KeyboardEvent): string | number | null;
}

/** Without the detector's code (the Android build) it listens to nothing. */
export class OnScanKeyboardWedgeDetector extends KeyboardWedgeDetector {
  constructor(
    private readonly document: Document,
    private readonly library: KeyboardWedgeLibrary | null = KEYBOARD_WEDGE_LIBRARY,
  ) {
    super();
  }

  attach(options: KeyboardWedgeOptions): void {
    const onScan = this.library;
    if (!onScan || onScan.isAttachedTo(this.document)) return;
    onScan.attachTo(this.document, {
      minLength: options.minLength,
      timeBeforeScanTest: options.timeBeforeScanTest,
      avgTimeByChar: options.avgTimeByChar,
      ignoreIfFocusOn: [...options.ignoreIfFocusOn],
      keyCodeMapper: (event) => options.keyCodeMapper(event),
      onScan: (code) => options.onScan(code),
    });
  }

  setTimings(timings: Partial<KeyboardWedgeTimings>): void {
    const onScan = this.library;
    if (!onScan?.isAttachedTo(this.document)) return;
    const changed: OnScanOptions = {};
    if (timings.timeBeforeScanTest !== undefined)
      changed.timeBeforeScanTest = timings.timeBeforeScanTest;
    if (timings.avgTimeByChar !== undefined) changed.avgTimeByChar = timings.avgTimeByChar;
    onScan.setOptions(this.document, changed);
  }

  decodeKeyEvent(event: KeyboardEvent): string | number | null {
    return this.library ? this.library.decodeKeyEvent(event) : null;
  }
}
