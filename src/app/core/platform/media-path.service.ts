import { DOCUMENT, Injectable, inject } from '@angular/core';

const ANDROID_MEDIA_BASE = '/android_asset/www';

/** The parts of the page address that decide where the media files live. */
export type MediaLocation = Pick<Location, 'hostname' | 'pathname' | 'origin'>;

/** The Android builds serve the app from localhost out of their assets; review builds from a sub-path. */
export function mediaBasePath(location: MediaLocation): string {
  if (location.hostname === 'localhost') return ANDROID_MEDIA_BASE;
  if (location.pathname.includes('/review/')) return location.pathname.replace(/\/$/, '');
  return location.origin;
}

/** Where the app's sound files are served from on this device. */
@Injectable({ providedIn: 'root' })
export class MediaPathService {
  private readonly document = inject(DOCUMENT);

  getBasePathForMedia(): string {
    return mediaBasePath(this.document.location);
  }
}
