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
  /** A released player reports neither completion nor failure. */
  release(): void;
  /** Seconds; 0 or less while the clip's length is not known yet. */
  getDuration(): number;
}

export interface MediaEvents {
  /** The clip played to its end. */
  ended?: () => void;
  /** The clip could not be loaded or played: it will not play. */
  failed?: (error: unknown) => void;
  /** One play was refused (a browser's autoplay block); the clip is fine and may play later. */
  refused?: (error: unknown) => void;
}

/** How the camera takes a photo; a native camera honours every field, a file chooser what it can. */
export interface PhotoCaptureOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly encoding: 'jpeg';
  readonly camera: 'back' | 'front';
  readonly allowEdit: boolean;
  readonly correctOrientation: boolean;
  readonly saveToPhotoAlbum: boolean;
}

/** Why a local file could not be read: no file access at all, a location that does not resolve, or a failed read. */
export type FileAccessFailure = 'unavailable' | 'resolve' | 'read';

export class FileAccessError extends Error {
  override readonly name = 'FileAccessError';

  constructor(
    readonly failure: FileAccessFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The phone bridge: everything the native shell offers the page. A facility that the device lacks
 * answers null (or false), which callers treat as "no such facility".
 */
export abstract class PhoneBridge {
  /** Calls back once when the bridge reports itself ready ("deviceready"). */
  abstract onDeviceReady(callback: () => void): void;
  /** Tells the bridge that a plugin has read the device information it waits for. */
  abstract deviceInfoReady(): void;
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
  /** Null when the device has no media facility. */
  abstract createMedia(src: string, events?: MediaEvents): MediaPlayer | null;
  abstract hasCamera(): boolean;
  /** Takes one photo from the camera as a file; resolves with its location, or null when cancelled. */
  abstract takePhoto(options: PhotoCaptureOptions): Promise<string | null>;
  /** Removes the files of earlier photos. */
  abstract removeTemporaryPhotos(): Promise<void>;
  /** Rejects with a `FileAccessError`. */
  abstract readFile(path: string): Promise<Blob>;
}

/** A plain browser: no bridge, so no ready event, device record, status bar or permissions. */
@Injectable()
export class BrowserPhoneBridge extends PhoneBridge {
  onDeviceReady(callback: () => void): void {
    document.addEventListener('deviceready', () => callback(), { once: true });
  }

  deviceInfoReady(): void {
    try {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const channel = (window as any).cordova?.require?.('cordova/channel');
      channel?.onCordovaInfoReady?.fire?.();
    } catch (error) {
      console.warn('[PhoneBridge] could not report the device information', String(error));
    }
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

  createMedia(src: string, events: MediaEvents = {}): MediaPlayer | null {
    if (typeof Audio === 'undefined') return null;
    const audio = new Audio(src);
    audio.preload = 'auto';
    let released = false;
    const fail = (error: unknown) => {
      if (!released) events.failed?.(error);
    };
    audio.addEventListener('ended', () => {
      if (!released) events.ended?.();
    });
    audio.addEventListener('error', () => fail(audio.error));
    return {
      play: () => {
        audio.currentTime = 0;
        audio.play().catch((error: unknown) => {
          const name = (error as { name?: string } | null)?.name;
          // A stop right after play aborts the start; that is no failure of the clip.
          if (name === 'AbortError') return;
          if (name === 'NotAllowedError') {
            if (!released) events.refused?.(error);
          } else fail(error);
        });
      },
      stop: () => {
        audio.pause();
        audio.currentTime = 0;
      },
      release: () => {
        released = true;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      },
      getDuration: () => (Number.isFinite(audio.duration) ? audio.duration : -1),
    };
  }

  /** The file picker's capture mode stands in for a camera. */
  hasCamera(): boolean {
    return true;
  }

  /** Object addresses of the photos handed out; each holds the whole picture in memory. */
  private readonly photoAddresses: string[] = [];

  /** A file chooser can only ask for the camera it opens; size and quality are the browser's. */
  takePhoto(options: PhotoCaptureOptions): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/*';
      input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        const address = URL.createObjectURL(file);
        this.photoAddresses.push(address);
        resolve(address);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }

  removeTemporaryPhotos(): Promise<void> {
    for (const address of this.photoAddresses.splice(0)) URL.revokeObjectURL(address);
    return Promise.resolve();
  }

  async readFile(path: string): Promise<Blob> {
    let response: Response;
    try {
      response = await fetch(path);
    } catch (error) {
      throw new FileAccessError('resolve', String(error));
    }
    if (!response.ok) throw new FileAccessError('read', `read failed: ${response.status}`);
    try {
      return await response.blob();
    } catch (error) {
      throw new FileAccessError('read', String(error));
    }
  }
}
