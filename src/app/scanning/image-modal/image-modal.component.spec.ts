/*
 * Tests the picture dialog as a layer above a page: a scan must close it and then reach the page
 * beneath, and only certain image addresses may be loaded. The setup puts the component into a
 * fake ion-modal and subscribes to the scans of a route as the page would. Scans go through the
 * real ScanService on fake timers, so the hand-over can be stepped through. Closing by scan is
 * observed on the fake host, closing by tap on the ModalController mock.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SettingsService } from '../../core/settings/settings.service';
import { SoundService } from '../../core/sound/sound.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { ImageModalComponent } from './image-modal.component';

@Component({ template: '' })
class BlankPage {}

const PICTURE = 'https://cdn.example.test/items/B-6.jpg';

/**
 * Relies on fake timers being installed already, which beforeEach does. The router moves to the
 * order route before the page subscribes, so that route is the current one when scans arrive.
 */
async function setup(image = PICTURE) {
  const modalController = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...createFakePlatform().providers,
      provideRouter([{ path: 'order/orderview', component: BlankPage }]),
      { provide: Platform, useValue: {} },
      {
        provide: PlatformService,
        useValue: { isOnline: signal(true), isWinApp: false, isHidApp: false },
      },
      { provide: SettingsService, useValue: { getPlaySpeakerBeep: () => false } },
      { provide: I18nService, useValue: { t: (key: string) => key } },
      { provide: NavigationService, useValue: { notifyError: vi.fn() } },
      { provide: SoundService, useValue: { playBeep: vi.fn() } },
      { provide: AuthService, useValue: { isSessionExpired: signal(false) } },
      { provide: ApiHttpService, useValue: {} },
      { provide: ModalController, useValue: modalController },
    ],
  });
  const scan = TestBed.inject(ScanService);
  await TestBed.inject(Router).navigateByUrl('/order/orderview');
  // Collects what the page beneath receives, in order, so a lost scan and a doubled one both show
  // up.
  const page: string[] = [];
  scan.scanForRoute$('/order/orderview').subscribe((event: ScanEvent) => page.push(event.barcode));

  const host = openFakeOverlay('ion-modal', { cssClass: 'image-modal' });
  const fixture = TestBed.createComponent(ImageModalComponent);
  // Set before the first detectChanges, so the first rendering already works with this address.
  fixture.componentInstance.image = image;
  fixture.detectChanges();
  // Moves the rendered component inside the fake dialog, so that it has an ion-modal element
  // around it as its host.
  host.appendChild(fixture.nativeElement);
  const element = fixture.nativeElement as HTMLElement;
  return {
    scan,
    page,
    host,
    fixture,
    element,
    modalController,
    // A function and not a stored element, so each call looks at the current DOM.
    picture: () => element.querySelector<HTMLImageElement>('[data-testid="image-modal-picture"]'),
    /** A scan through the whole scan road, then time for the hand-over. */
    scanCode: async (code: string) => {
      scan.processScanInput(code);
      // The async variant also lets promises settle between timers, which the hand-over needs
      // because dismissing a dialog is asynchronous.
      await vi.advanceTimersByTimeAsync(200);
    },
  };
}

describe('ImageModalComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes overlays a test left open, such as the dialog that refuses to close, before the next
    // test starts.
    document.body.innerHTML = '';
  });

  it('closes on the first scan, which then reaches the page beneath exactly once', async () => {
    const t = await setup();
    const everyScan: string[] = [];
    // Listens to the unfiltered stream, which shows the scan twice, while the page list holds it
    // once.
    t.scan.scan$.subscribe((event) => everyScan.push(event.barcode));
    await t.scanCode('5700001');
    expect(t.host.dismiss).toHaveBeenCalledTimes(1);
    expect(t.host.isConnected).toBe(false);
    expect(t.page).toEqual(['5700001']);
    // Once from the scanner, once handed on; the page saw only the second.
    expect(everyScan).toEqual(['5700001', '5700001']);

    // With the component gone, the next scan must go straight to the page, once and with no dialog
    // to close.
    t.fixture.destroy();
    await t.scanCode('5700002');
    expect(t.page).toEqual(['5700001', '5700002']);
  });

  it('leaves the scan alone while an alert is open above it', async () => {
    const t = await setup();
    // Opened after the dialog and therefore above it.
    const alert = openFakeOverlay('ion-alert');
    await t.scanCode('5700001');
    expect(t.host.dismiss).not.toHaveBeenCalled();
    expect(t.page).toEqual([]);

    // Once the alert is gone the dialog reacts again. The page then holds only the second code, so
    // the first was not kept back for later delivery.
    await alert.dismiss();
    await t.scanCode('5700002');
    expect(t.host.dismiss).toHaveBeenCalledTimes(1);
    expect(t.page).toEqual(['5700002']);
  });

  it('does not hand the scan on when its dialog refused to close', async () => {
    const t = await setup();
    // The dialog stays open here, so the page beneath must not act on the scan.
    t.host.refuseDismiss = true;
    await t.scanCode('5700001');
    expect(t.page).toEqual([]);
  });

  it('closes on a tap on the layer or on "×", not on the picture', async () => {
    const t = await setup();
    t.picture()!.click();
    expect(t.modalController.dismiss).not.toHaveBeenCalled();
    // The running count must rise by exactly one for each tap, so a click that bubbles through
    // several elements may not close twice.
    t.element.querySelector<HTMLElement>('[data-testid="image-modal-close"]')!.click();
    expect(t.modalController.dismiss).toHaveBeenCalledTimes(1);
    t.element.querySelector<HTMLElement>('[data-testid="image-modal-layer"]')!.click();
    expect(t.modalController.dismiss).toHaveBeenCalledTimes(2);
  });

  // The last column is the src expected on the picture, or null when nothing may be loaded.
  // Addresses on the app's server are expected in absolute form, built from location.origin
  // because the test origin depends on the environment. The row with a blank and capitals matters
  // because URL parsing strips the blank and ignores case, so it is still a script address.
  it.each<[string, string, string | null]>([
    ['an https address', PICTURE, PICTURE],
    [
      'an http address',
      'http://wms.example.test/media/1.png',
      'http://wms.example.test/media/1.png',
    ],
    ["a path on the app's server", '/media/1.png', `${location.origin}/media/1.png`],
    [
      'an inline raster image',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['a blob of the app itself', `blob:${location.origin}/4f1c`, `blob:${location.origin}/4f1c`],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in capitals behind a blank', ' JavaScript:alert(document.cookie)', null],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', null],
    ['an inline svg', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['a blob of another origin', 'blob:https://evil.example.test/4f1c', null],
    ['a local file', 'file:///sdcard/DCIM/1.jpg', null],
    ['an empty address', '', null],
  ])('loads %s only when it is safe', async (_name, image, loaded) => {
    const t = await setup(image);
    // Gives null both for a missing picture and for one without a src, so either way of refusing
    // an address passes.
    expect(t.picture()?.getAttribute('src') ?? null).toBe(loaded);
  });
});
