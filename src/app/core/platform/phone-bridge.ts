import { Injectable } from '@angular/core';

/** Device record as the phone bridge's device facility reports it. */
export interface BridgeDeviceFacts {
  available: boolean;
  /** The phone bridge's own version. */
  cordova: string;
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  serial: string;
  uuid: string;
  /** Operating system version. */
  version: string;
}

export interface BridgeAppVersion {
  version: string;
  build?: string;
}

export interface MediaPlayer {
  play(): void;
  stop(): void;
  release(): void;
}

/**
 * The phone bridge: everything the native shell offers the page. A facility that the device lacks
 * answers null (or false), which callers treat as "no such facility".
 */
export abstract class PhoneBridge {
  /** Calls back once when the bridge reports itself ready ("deviceready"). */
  abstract onDeviceReady(callback: () => void): void;
  abstract deviceFacts(): BridgeDeviceFacts | null;
  abstract appVersion(): Promise<BridgeAppVersion | null>;
  /** The network facility's connection type; null when the facility is missing or reports none. */
  abstract connectionType(): string | null;
  /** The browser's own online flag. */
  abstract browserOnline(): boolean;
  abstract onNetworkChange(online: () => void, offline: () => void): void;
  /** Gives the status bar its default style; false when there is no status-bar facility. */
  abstract setStatusBarDefault(): boolean;
  /** Null when there is no permissions facility. */
  abstract requestPermission(permission: string): Promise<unknown> | null;
  abstract vibrate(pattern: number[]): void;
  abstract createMedia(src: string): MediaPlayer;
  /** Takes one photo; resolves with a file path or URL, or null when cancelled or unavailable. */
  abstract takePhoto(): Promise<string | null>;
  abstract readFile(path: string): Promise<Blob>;
}

/** A plain browser: no bridge, so no ready event, device record, status bar or permissions. */
@Injectable()
export class BrowserPhoneBridge extends PhoneBridge {
  onDeviceReady(callback: () => void): void {
    document.addEventListener('deviceready', () => callback(), { once: true });
  }

  deviceFacts(): BridgeDeviceFacts | null {
    return null;
  }

  appVersion(): Promise<BridgeAppVersion | null> {
    return Promise.resolve(null);
  }

  connectionType(): string | null {
    return null;
  }

  browserOnline(): boolean {
    return navigator.onLine;
  }

  onNetworkChange(online: () => void, offline: () => void): void {
    // The bridge fires these on the document, a browser on the window.
    for (const target of [document, window]) {
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
    }
  }

  setStatusBarDefault(): boolean {
    return false;
  }

  requestPermission(): Promise<unknown> | null {
    return null;
  }

  vibrate(pattern: number[]): void {
    navigator.vibrate?.(pattern);
  }

  createMedia(src: string): MediaPlayer {
    const audio = new Audio(src);
    audio.preload = 'auto';
    return {
      play: () => {
        audio.currentTime = 0;
        audio.play().catch(() => undefined);
      },
      stop: () => {
        audio.pause();
        audio.currentTime = 0;
      },
      release: () => {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
    };
  }

  takePhoto(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  async readFile(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`read failed: ${response.status}`);
    return response.blob();
  }
}
