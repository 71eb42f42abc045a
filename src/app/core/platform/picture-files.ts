import { Injectable } from '@angular/core';

/** Pictures the user picks from the device's files, and local addresses that show pictures held in memory. */
export abstract class PictureFiles {
  /** The images chosen, several at once; none when the chooser was closed without a choice. */
  abstract choose(): Promise<File[]>;
  /** An address an image element can show; it keeps the bytes in memory until released. */
  abstract createAddress(picture: Blob): string;
  abstract releaseAddress(address: string): void;
}

@Injectable()
export class BrowserPictureFiles extends PictureFiles {
  choose(): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.addEventListener('change', () => resolve([...(input.files ?? [])]));
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  }

  createAddress(picture: Blob): string {
    return URL.createObjectURL(picture);
  }

  releaseAddress(address: string): void {
    URL.revokeObjectURL(address);
  }
}
