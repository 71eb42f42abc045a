import { Injectable, inject } from '@angular/core';
import { PhoneBridge } from '../platform/phone-bridge';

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
    const location = await this.bridge.takePhoto();
    if (!location) throw new Error('No photo taken');
    return location;
  }
}
