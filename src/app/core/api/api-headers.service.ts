/*
 * Supplies the headers that describe this installation to its server, the check whether a URL
 * belongs to that server, and keys for idempotent requests. The check and the headers read their
 * sources at call time and keep no copy here. An unknown device, keyboard layout or OS build
 * leaves its headers out.
 */
import { Injectable, inject } from '@angular/core';
import { DomainService } from '../platform/domain.service';
import { PlatformService } from '../platform/platform.service';
import { UiLayoutService } from '../ui-layout/ui-layout.service';
import { Ww808Plugin } from '../platform/ww808-plugin';
import { SettingsService } from '../settings/settings.service';
import { HostKeyboardLayoutService } from '../platform/host-keyboard-layout.service';
import { isUnderServerAddress } from './installation-address';

/** The installation headers and idempotency keys of requests to the warehouse server. */
@Injectable({ providedIn: 'root' })
export class ApiHeadersService {
  private readonly domain = inject(DomainService);
  private readonly settings = inject(SettingsService);
  private readonly platform = inject(PlatformService);
  private readonly ww808 = inject(Ww808Plugin);
  private readonly uiLayout = inject(UiLayoutService);
  private readonly keyboardLayout = inject(HostKeyboardLayoutService);

  /** The one test both interceptors use; nothing targets the installation without an address. */
  targetsInstallation(url: string): boolean {
    return isUnderServerAddress(url, this.domain.get());
  }

  newIdempotencyKey(): string {
    // Typed as possibly missing: a runtime can lack `crypto`, and browsers offer `randomUUID` only
    // in secure contexts.
    const crypto = globalThis.crypto as Crypto | undefined;
    if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
    const bytes = new Uint8Array(16);
    if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // Sets the version 4 nibble in byte 6 and the variant bits in byte 8, keeping the other bits
    // random: 0xff becomes 0x4f and 0xbf.
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    // Without the padding a byte below 16 would give one digit and shift every later slice.
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Read anew for every request, so a changed user, print station or language goes out at once. */
  buildHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'X-APIKEY': this.settings.getApiKey(),
      'X-SW-Version': this.platform.version,
      'X-Scannername': this.settings.getScannername(),
      'X-Printstation': this.settings.getPrintstation(),
      'X-Language': this.settings.getLanguage(),
    };
    const device = this.platform.deviceInfo;
    // Without device facts the whole group is absent; with them, a single missing fact goes out as
    // an empty text.
    if (device) {
      headers['X-Manufacturer'] = device.manufacturer ?? '';
      headers['X-Model'] = device.model ?? '';
      headers['X-Platform'] = device.platform ?? '';
      headers['X-Uuid'] = device.uuid ?? '';
      headers['X-OSVersion'] = device.version ?? '';
    }
    headers['X-Serial'] = this.platform.deviceSerialNumber;
    headers['X-UI-Layout-Hash'] = this.uiLayout.getUiLayoutHash();
    // The host's layout; the layout the scanner types in only steers the key mapping.
    const osLayout = this.keyboardLayout.osLayout();
    if (osLayout) headers['X-KB-LAYOUT'] = osLayout;
    const buildNumber = this.osBuildNumber();
    if (buildNumber) headers['X-OSBuildNumber'] = buildNumber;
    return headers;
  }

  /**
   * An empty text makes `buildHeaders` leave the header out.
   */
  private osBuildNumber(): string {
    if (this.platform.isWinApp || !this.ww808.present) return '';
    return this.ww808.deviceInfo?.androidBuildNumber ?? '';
  }
}
