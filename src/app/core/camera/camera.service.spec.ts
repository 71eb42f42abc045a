/*
 * Runs CameraService against a fake phone bridge, whose fields decide how a capture ends and whose
 * lists record what was asked of it.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { CameraService } from './camera.service';

function setup() {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { ...fakes, camera: TestBed.inject(CameraService) };
}

describe('CameraService', () => {
  it('removes the earlier photo files, then takes one full-size JPEG from the back camera', async () => {
    const { camera, bridge } = setup();
    bridge.photo = 'file:///cache/1.jpg';
    // Clean-up is set to fail, yet the photo must still arrive, because takePicture neither awaits
    // nor passes on that rejection.
    bridge.removeFails = true;
    expect(camera.isAvailable()).toBe(true);
    await expect(camera.takePicture()).resolves.toBe('file:///cache/1.jpg');
    // The order matters: a removal started after the capture could delete the new photo.
    expect(bridge.cameraCalls).toEqual(['removeTemporaryPhotos', 'takePhoto']);
    expect(bridge.photoRequests).toEqual([
      {
        quality: 100,
        targetWidth: 1920,
        targetHeight: 1080,
        encoding: 'jpeg',
        camera: 'back',
        allowEdit: false,
        correctOrientation: false,
        saveToPhotoAlbum: false,
      },
    ]);
  });

  it.each<[string, boolean, string]>([
    ['without a camera', false, 'Camera not available'],
    ['when the user takes no photo', true, 'No photo taken'],
  ])('fails %s', async (_name, present, message) => {
    // The first row stops at the camera check; the second passes it and fails on the null
    // location.
    const { camera, bridge } = setup();
    bridge.camera = present;
    bridge.photo = null;
    await expect(camera.takePicture()).rejects.toThrow(message);
  });
});
