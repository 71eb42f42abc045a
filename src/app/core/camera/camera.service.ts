import { Injectable, inject } from '@angular/core';
import { PhoneBridge, PhotoCaptureOptions } from '../platform/phone-bridge';

/** One photo from the back camera as a JPEG file, full quality, as it was taken. */
export const PHOTO_CAPTURE: PhotoCaptureOptions = {
  quality: 100,
  targetWidth: 1920,
  targetHeight: 1080,
  encoding: 'jpeg',
  camera: 'back',
  allowEdit: false,
  correctOrientation: false,
  saveToPhotoAlbum: false,
};

/** Captures the photos that the flows upload or read back. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly bridge = inject(PhoneBridge);

  isAvailable(): boolean {
    return this.bridge.hasCamera();
  }

  /** Resolves with the location of a new photo file, for `uploadFile` or `readFileAsBlob`. */
  async takePicture(): Promise<string> {
    if (!this.bridge.hasCamera()) throw new Error('Camera not available');
    // The files of earlier photos have been uploaded or read by now; nothing waits for this.
    this.bridge.removeTemporaryPhotos().catch(() => undefined);
    const location = await this.bridge.takePhoto(PHOTO_CAPTURE);
    if (!location) throw new Error('No photo taken');
    return location;
  }
}
