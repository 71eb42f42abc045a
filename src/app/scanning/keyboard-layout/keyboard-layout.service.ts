import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { SettingsService } from '../../core/settings/settings.service';
import { KeyEventDecoder, KeyEventLike, KeyMappingResult, mapKeyEvent } from './key-code-mapping';

/** The host shell's event reporting its keyboard layout; the layout is in `detail.layout`. */
export const KEYBOARD_LAYOUT_EVENT = 'web-app-keyboard-layout';
export const DEFAULT_OS_LAYOUT = 'en-US';
/** The layout goes into a header of every request: take only what looks like a layout name. */
const LAYOUT_NAME = /^[A-Za-z0-9]+(-[A-Za-z0-9]+)*$/;
const LAYOUT_NAME_MAX = 32;

/**
 * Holds the host's keyboard layout, which need not match the layout a keyboard-wedge scanner
 * types in, and maps the scanner's key presses through the table for that pair.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardLayoutService {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SettingsService);

  private readonly os = signal(DEFAULT_OS_LAYOUT);
  /** The host's layout; sent to the server as a request header. */
  readonly osLayout = this.os.asReadonly();

  initialize(): void {
    this.document.addEventListener(KEYBOARD_LAYOUT_EVENT, (event) => {
      const layout: unknown = (event as CustomEvent<{ layout?: unknown } | null>).detail?.layout;
      if (
        typeof layout === 'string' &&
        layout.length <= LAYOUT_NAME_MAX &&
        LAYOUT_NAME.test(layout)
      ) {
        this.os.set(layout);
      }
    });
  }

  /**
   * Maps one key event with the stored scanner layout (read at every key) and the host layout.
   * The AltGraph mark belongs to the caller, which keeps the returned one for the next key.
   */
  mapKeyEvent(event: KeyEventLike, isAltGraph: boolean, decode: KeyEventDecoder): KeyMappingResult {
    return mapKeyEvent(event, {
      scannerLayout: this.settings.getKeyboardLayout(),
      osLayout: this.os(),
      isAltGraph,
      decode,
    });
  }
}
