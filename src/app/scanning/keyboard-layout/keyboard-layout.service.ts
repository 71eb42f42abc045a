import { Injectable, inject } from '@angular/core';
import { HostKeyboardLayoutService } from '../../core/platform/host-keyboard-layout.service';
import { SettingsService } from '../../core/settings/settings.service';
import { KeyEventDecoder, KeyEventLike, KeyMappingResult, mapKeyEvent } from './key-code-mapping';

export { KEYBOARD_LAYOUT_EVENT } from '../../core/platform/host-keyboard-layout.service';

/**
 * Holds the host's keyboard layout, which need not match the layout a keyboard-wedge scanner
 * types in, and maps the scanner's key presses through the table for that pair.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardLayoutService {
  private readonly host = inject(HostKeyboardLayoutService);
  private readonly settings = inject(SettingsService);

  /** The host's layout; sent to the server as a request header. */
  readonly osLayout = this.host.osLayout;

  initialize(): void {
    this.host.initialize();
  }

  /**
   * Maps one key event with the stored scanner layout (read at every key) and the host layout.
   * The AltGraph mark belongs to the caller, which keeps the returned one for the next key.
   */
  mapKeyEvent(event: KeyEventLike, isAltGraph: boolean, decode: KeyEventDecoder): KeyMappingResult {
    return mapKeyEvent(event, {
      scannerLayout: this.settings.getKeyboardLayout(),
      osLayout: this.osLayout(),
      isAltGraph,
      decode,
    });
  }
}
