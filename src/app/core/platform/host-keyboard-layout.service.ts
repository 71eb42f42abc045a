import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** The host shell's event reporting its keyboard layout; the layout is in `detail.layout`. */
export const KEYBOARD_LAYOUT_EVENT = 'web-app-keyboard-layout';
export const DEFAULT_OS_LAYOUT = 'en-US';
/** The layout goes into a header of every request: take only what looks like a layout name. */
const LAYOUT_NAME = /^[A-Za-z0-9]+(-[A-Za-z0-9]+)*$/;
const LAYOUT_NAME_MAX = 32;

/** The keyboard layout the host shell reports for the device. */
@Injectable({ providedIn: 'root' })
export class HostKeyboardLayoutService {
  private readonly document = inject(DOCUMENT);

  private readonly os = signal(DEFAULT_OS_LAYOUT);
  /** Sent to the server as a request header. */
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
}
