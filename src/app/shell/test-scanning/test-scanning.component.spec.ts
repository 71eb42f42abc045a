/*
 * Drives the scan test page with its scan source, back button, HTTP client and sounds replaced by
 * fakes, so a test feeds in scans and decides when each post is answered. The answers decide what
 * is listed: a scan shows up only after its own post succeeded during the visit in which it was
 * made. Each test starts from `setup`, which also performs the first page entry, and reads the
 * result from the rendered rows.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { createFakeI18n } from '../../../testing/api-harness';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { ApiResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { PlatformService } from '../../core/platform/platform.service';
import { SoundService } from '../../core/sound/sound.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { TestScanningComponent } from './test-scanning.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * Calls `ionViewWillEnter` by hand, because creating a component through TestBed runs no Ionic
 * page events. A null `model` stands for a device without any device info.
 */
function setup(model: string | null = 'iData K1') {
  const scan = new FakeScanService();
  const backPresses = new Subject<{ backToDash: boolean }>();
  // Holds one Subject per post in call order, so an index picks the scan whose answer is sent.
  const answers: Subject<ApiResult>[] = [];
  const api = {
    post: vi.fn((_path: string, _body: unknown, _loading?: string) => {
      const answer = new Subject<ApiResult>();
      answers.push(answer);
      return answer.asObservable();
    }),
  };
  const sound = {
    playBeep: vi.fn(),
    playSerialBatchBeep: vi.fn(),
    playBoxAssignments: vi.fn(),
  };
  const navigation = {
    normalBack: vi.fn(),
    getBasePathForMedia: vi.fn(() => '/android_asset/www'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ScanService, useValue: { scanForRoute$: vi.fn(() => scan.scan$) } },
      {
        provide: BackButtonService,
        useValue: {
          backButtonForRoute$: vi.fn(() => backPresses.asObservable()),
          backButtonPressed: vi.fn(),
        },
      },
      { provide: ApiHttpService, useValue: api },
      { provide: SoundService, useValue: sound },
      { provide: NavigationService, useValue: navigation },
      { provide: I18nService, useValue: createFakeI18n() },
      {
        provide: PlatformService,
        useValue: { isWinApp: false, deviceInfo: model === null ? null : { model } },
      },
    ],
  });
  const fixture = TestBed.createComponent(TestScanningComponent);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  fixture.detectChanges();
  // The default index is worked out at each call, so without an argument the latest post is
  // answered. The rendering afterwards lets `lines` see the new row.
  const accept = (index = answers.length - 1) => {
    answers[index].next({ data: {} });
    answers[index].complete();
    fixture.detectChanges();
  };
  const fail = (index = answers.length - 1) => answers[index].error(new Error('503'));
  // Joins the heading and paragraphs of a row with ' | ', so a scan without barcode or GS1 data
  // yields just its raw text.
  const lines = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.test-scan-entry')].map((e) =>
      [...e.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()).join(' | '),
    );
  return { scan, api, sound, navigation, backPresses, fixture, page, accept, fail, lines };
}

describe('TestScanningComponent', () => {
  it('posts every scan with the device model and lists it once the server accepted it', () => {
    const t = setup();
    t.scan.scanCode('ABC-123');
    expect(t.api.post).toHaveBeenCalledWith(
      '/api/testscan',
      {
        barcode: 'ABC-123',
        bytedata: null,
        decodetime: null,
        length: null,
        type: null,
        model: 'iData K1',
      },
      'loadingData',
    );
    // The post is still unanswered here, which proves that the row waits for the server.
    expect(t.lines()).toEqual([]);
    t.accept();
    expect(t.lines()).toEqual(['ABC-123']);
  });

  it('shows a GS1 scan with its GTIN and AIs, newest first', () => {
    const t = setup(null);
    t.scan.scanCode('PLAIN');
    t.accept();
    t.scan.scanCode('010570123456789910LOT-7');
    // Index [1][1] is the body of the second post; 'PLAIN' was the first.
    expect(t.api.post.mock.calls[1][1]).toMatchObject({
      barcode: '010570123456789910LOT-7',
      model: null,
    });
    t.accept();
    // The scan splits into 01 with the 14 digits 05701234567899, then 10 with LOT-7. The arrow
    // line shows the number without its leading zero.
    expect(t.lines()).toEqual([
      '010570123456789910LOT-7 | → 5701234567899 | GS1: (10) LOT-7 (01) 05701234567899',
      'PLAIN',
    ]);
  });

  it('adds nothing for a failed post, nor for an answer that arrives after the page was left', () => {
    const t = setup();
    t.scan.scanCode('FAILS');
    t.fail();
    t.scan.scanCode('LATE');
    // Entering again raises the visit number while the post for 'LATE' is still open, so its
    // answer belongs to an earlier visit.
    t.page.ionViewWillEnter();
    t.accept();
    t.fixture.detectChanges();
    expect(t.lines()).toEqual([]);
  });

  it('starts every visit with an empty history and the sound menu closed', () => {
    const t = setup();
    t.scan.scanCode('ONE');
    t.accept();
    t.page.toggleMenu();
    t.page.ionViewWillEnter();
    t.fixture.detectChanges();
    expect(t.lines()).toEqual([]);
    expect(t.page.showMenu()).toBe(false);
  });

  it('plays the sounds from the menu', () => {
    const t = setup();
    // Keeps the diagnostics out of the test output and records them for the checks below.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const element = t.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.test-beep')).toBeNull();
    (element.querySelector('.sound-menu-toggle') as HTMLElement).click();
    t.fixture.detectChanges();
    for (const name of ['.test-beep', '.test-serial-batch-beep', '.test-multipick-sound']) {
      (element.querySelector(name) as HTMLElement).click();
    }
    expect(t.sound.playBeep).toHaveBeenCalledTimes(1);
    expect(t.sound.playSerialBatchBeep).toHaveBeenCalledWith(true);
    expect(t.sound.playBoxAssignments).toHaveBeenCalledWith({ 40: 2 });
    // Takes the first argument of each log call, which carries the prefix; the values follow as
    // second arguments.
    const diagnostics = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(diagnostics).toHaveLength(6);
    expect(diagnostics.every((line) => line.startsWith('[testMultipickSound]'))).toBe(true);
  });

  it('goes back one page on the back button', () => {
    const t = setup();
    t.backPresses.next({ backToDash: false });
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });
});
