/*
 * Plays through finishing a goods-in and printing its batch labels on the real page component,
 * with the server calls, camera, label picker and navigation replaced by fakes. The page action is
 * started without awaiting it, the test then acts as user, camera and server in turn, and only
 * afterwards awaits the action's promise. Awaiting earlier would hang, since the action itself
 * waits for those answers. The helpers settle pending work around each step, so the next dialog,
 * picture or request exists before it is looked up.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NEVER } from 'rxjs';
import { settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { recordedCalls } from '../../../testing/recorded-calls';
import { overrideGoodsInViewPage } from '../../../testing/goods-in-view-page';
import { CameraService } from '../../core/camera/camera.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BarcodePrintPickerService } from '../../scanning/barcode-print-picker/barcode-print-picker.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInFinishButton } from './goods-in-finishing';
import { GoodsInViewComponent } from './goods-in-view.component';

/**
 * The mode comes back as the second argument of the recorded finishGoodsIn call.
 */
const COMPLETE: GoodsInFinishButton = {
  labelKey: 'finishGoodsIn',
  headerKey: 'confirmFinish',
  messageKey: 'confirmFinishGoodsin',
  mode: 'complete',
};

/**
 * Has no photo settings by default, so finishing goes straight from the confirmation to the
 * completion request. Fields in extra are spread last and replace the defaults.
 */
function goodsIn(id: string, extra: Partial<GoodsIn> = {}): GoodsIn {
  return {
    id,
    displayGoodsinInfoFields: {},
    showFinishButton: true,
    lines: [{ id: 11, itemnumber: 'I11', title: 'Beans', amount: 2, amountReceived: 2 }],
    ...extra,
  };
}

/** A camera whose next pictures the test gives or refuses. */
function camera(available = true) {
  // Each takePicture call parks its promise callbacks here, so a test decides when and how a
  // picture ends, even after the page has moved on to another goods-in.
  const pending: { resolve: (file: string) => void; reject: (e: Error) => void }[] = [];
  return {
    pending,
    isAvailable: vi.fn(() => available),
    takePicture: vi.fn(
      () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    ),
  };
}

function setup(options: { camera?: boolean } = {}) {
  const server = recordedCalls(
    'loadGoodsIn',
    'finishGoodsIn',
    'uploadPhotoDocumentation',
    'getLineBatches',
  );
  // The two setters are plain mocks outside the recorder, so they need no answer and do not show
  // up among the recorded calls.
  const flow = { ...server.fake, setGoodsInData: vi.fn(), setCurrentGoodsInId: vi.fn() };
  const query: { id?: string } = {};
  const cam = camera(options.camera ?? true);
  const picker = { open: vi.fn(() => Promise.resolve()) };
  const navigation = {
    notifyError: vi.fn(),
    notifySuccess: vi.fn(() => Promise.resolve()),
    backToDash: vi.fn(() => Promise.resolve(true)),
    normalBack: vi.fn(() => Promise.resolve(true)),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
  };
  const scan = new FakeScanService();
  Object.assign(scan, { backButtonForRoute$: () => NEVER });
  // One fake serves both tokens, and its back button stream does not emit, so no back press
  // interferes with a test.
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  overrideGoodsInViewPage(query);
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  const harness = setupApiTestBed({
    providers: [
      { provide: GoodsInFlowService, useValue: flow },
      { provide: CameraService, useValue: cam },
      { provide: BarcodePrintPickerService, useValue: picker },
    ],
  });
  // Replaced so that opening the job view needs no real route; the tests only check what was
  // passed.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(GoodsInViewComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const calls = (name: string) => server.calls.filter((c) => c.name === name);
  const enter = async (id: string, record: GoodsIn = goodsIn(id)) => {
    query.id = id;
    page.ionViewWillEnter();
    // Each entering adds another load request, so the newest one is answered.
    server.answer(calls('loadGoodsIn').at(-1)!, record);
    await settle();
    fixture.detectChanges();
  };
  /** Answers the open alert with the header by the button of the role. */
  const choose = async (header: string, role: string) => {
    await settle();
    const alert = harness.alerts.opened.at(-1);
    // Checking the header first makes a test fail when a different dialog is open, instead of
    // quietly answering the wrong one.
    expect(alert?.options.header).toBe(header);
    await alert!.dismiss(undefined, role);
    await settle();
  };
  const photo = async (outcome: 'taken' | 'refused') => {
    await settle();
    // Takes the oldest open picture request. The name uses the number of takePicture calls so far,
    // refused ones included: after one refusal the next picture is blob:photo-2.
    const next = cam.pending.shift()!;
    if (outcome === 'taken') next.resolve(`blob:photo-${cam.takePicture.mock.calls.length}`);
    else next.reject(new Error('No photo taken'));
    await settle();
  };
  const uploaded = async (ok = true) => {
    const call = calls('uploadPhotoDocumentation').at(-1)!;
    if (ok) server.answer(call, {});
    else call.answer.complete();
    await settle();
  };
  return {
    ...harness,
    ...server,
    page,
    cam,
    picker,
    navigation,
    navigate,
    calls,
    enter,
    choose,
    photo,
    uploaded,
  };
}

describe('GoodsInViewComponent finishing', () => {
  it('asks again for a required photo until one upload succeeds, then completes and opens the job view', async () => {
    const t = setup();
    // A required photo opens the camera right after the confirmation; the picture dialog appears
    // only once an attempt has failed.
    await t.enter('7001', goodsIn('7001', { photoDocumentation: 'exactlyone' }));
    const finishing = t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    await t.photo('refused');
    await t.choose('Picture documentation', 'confirm');
    await t.photo('taken');
    await t.uploaded(false);
    await t.choose('Picture documentation', 'confirm');
    await t.photo('taken');
    // Picture 1 was refused and so not uploaded. Picture 2 was uploaded but failed, and picture 3
    // is the repeat, still unanswered at this point, which is why no completion may have been sent
    // yet.
    expect(t.calls('uploadPhotoDocumentation').map((c) => c.args)).toEqual([
      ['7001', 'blob:photo-2'],
      ['7001', 'blob:photo-3'],
    ]);
    expect(t.calls('finishGoodsIn')).toHaveLength(0);
    await t.uploaded();
    expect(t.calls('finishGoodsIn').map((c) => c.args)).toEqual([['7001', 'complete']]);
    t.answer(t.calls('finishGoodsIn')[0], { jobId: 9 });
    await finishing;
    // A job id of 9 leads to the job view; the tests that answer with 0 or with no job id end at
    // the last entry point instead.
    expect(t.navigate).toHaveBeenCalledWith('/goodsinhandle', {
      state: { jobId: 9, goodsinId: '7001' },
    });
    // Counts successful uploads, not pictures: two were taken here, but one upload failed.
    expect(t.page.photosTaken).toBe(1);
  });

  it('cancelling the required photo ends the finishing: nothing is sent', async () => {
    const t = setup();
    await t.enter('7001', goodsIn('7001', { photoDocumentation: 'oneormore' }));
    const finishing = t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    await t.photo('refused');
    await t.choose('Picture documentation', 'cancel');
    await finishing;
    expect(t.calls('finishGoodsIn')).toHaveLength(0);
    expect(t.calls('uploadPhotoDocumentation')).toHaveLength(0);
  });

  // Three ways around the photo step: a required photo does not block a device without a camera,
  // one uploaded earlier from the footer already meets the requirement, and 'no' wins even when
  // allowPhotoDocumentation is true.
  it.each<[string, Partial<GoodsIn>, { camera?: boolean; earlierPhoto?: boolean }]>([
    ['no camera, a photo required', { photoDocumentation: 'exactlyone' }, { camera: false }],
    [
      'a photo from the footer earlier',
      { photoDocumentation: 'oneormore' },
      { earlierPhoto: true },
    ],
    ['no photo documentation', { photoDocumentation: 'no', allowPhotoDocumentation: true }, {}],
  ])('asks for no photo with %s', async (_name, record, options) => {
    const t = setup({ camera: options.camera });
    await t.enter('7001', goodsIn('7001', record));
    if (options.earlierPhoto) {
      t.page.takeAPhoto();
      await t.photo('taken');
      await t.uploaded();
    }
    const finishing = t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    await settle();
    // The confirmation is already closed here, so any alert still open would be a picture
    // question.
    expect(t.alerts.opened).toHaveLength(0);
    expect(t.calls('finishGoodsIn')).toHaveLength(1);
    t.answer(t.calls('finishGoodsIn')[0], { jobId: 0 });
    await finishing;
    // Completed at once.
    expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('an asked photo that fails still goes on to the completion', async () => {
    const t = setup();
    // The photo is optional here, so the user is asked before the camera opens. A refused picture
    // is then not asked for again, unlike a required one.
    await t.enter('7001', goodsIn('7001', { allowPhotoDocumentation: true }));
    const finishing = t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    await t.choose('Picture documentation', 'confirm');
    await t.photo('refused');
    expect(t.calls('finishGoodsIn')).toHaveLength(1);
    t.answer(t.calls('finishGoodsIn')[0], {});
    await finishing;
    expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
  });

  it('a photo taken after switching goods-in does not count for the one shown', async () => {
    const t = setup();
    await t.enter('7001');
    t.page.takeAPhoto();
    // The switch happens while the camera is still open for 7001. The late picture is uploaded
    // under 7001 and leaves the count of 7002 at 0.
    await t.enter('7002', goodsIn('7002', { photoDocumentation: 'exactlyone' }));
    await t.photo('taken');
    await t.uploaded();
    expect(t.calls('uploadPhotoDocumentation')[0].args[0]).toBe('7001');
    expect(t.page.photosTaken).toBe(0);

    // So finishing the one shown still asks for its own photo.
    void t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    // One call came from the footer and one from finishing. The second picture is left open, which
    // is why the finishing promise is not awaited.
    expect(t.cam.takePicture).toHaveBeenCalledTimes(2);
  });

  it('keeps the photo count when the page is entered again for the same goods-in', async () => {
    const t = setup();
    await t.enter('7001');
    t.page.takeAPhoto();
    await t.photo('taken');
    await t.uploaded();
    t.page.ionViewWillLeave();
    // Leaving and coming back to the same id keeps the count; only a different id, as with 7002
    // below, sets it back to 0.
    await t.enter('7001');
    expect(t.page.photosTaken).toBe(1);
    await t.enter('7002');
    expect(t.page.photosTaken).toBe(0);
  });

  it('neither completes nor navigates for a goods-in the page no longer shows', async () => {
    const t = setup();
    await t.enter('7001');
    const finishing = t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    expect(t.calls('finishGoodsIn')).toHaveLength(1);
    // The request is already out when the page is left, so it cannot be called back; what must not
    // happen is navigation. The answer carries job id 9, which would open the job view if the page
    // were still shown.
    t.page.ionViewWillLeave();
    t.answer(t.calls('finishGoodsIn')[0], { jobId: 9 });
    await finishing;
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.navigation.goToLastEntryPoint).not.toHaveBeenCalled();
  });

  it('a second tap while a finishing runs is dropped: the completion is asked for once', async () => {
    const t = setup();
    await t.enter('7001');
    const first = t.page.finish(COMPLETE);
    void t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    // Counts the alerts created so far, so a second confirmation would show up even if it had been
    // closed again.
    expect(t.alerts.created).toHaveLength(1);
    expect(t.calls('finishGoodsIn')).toHaveLength(1);
    // A failed completion leaves the buttons usable.
    t.calls('finishGoodsIn')[0].answer.complete();
    // The first run must be over before the next tap, which would otherwise be dropped as a tap
    // during a running finishing.
    await first;
    void t.page.finish(COMPLETE);
    await t.choose('Confirm completion', 'confirm');
    expect(t.calls('finishGoodsIn')).toHaveLength(2);
  });
});

describe('GoodsInViewComponent batch labels', () => {
  const beans: GoodsInLine = {
    id: 11,
    itemnumber: 'I11',
    title: 'Beans',
    amount: 5,
    amountReceived: 3,
    batchReg: 1,
  };

  it('opens the picker with one entry per batch number and the line it prints for', async () => {
    const t = setup();
    await t.enter('7001', goodsIn('7001', { batchLabelDefaultReceivedAmount: true }));
    const printing = t.page.printBatchLabels(beans);
    // The same batch number comes twice, once with its amount as text. The amounts are added as
    // numbers, 2.5 + 0.2 = 2.7, and reach the picker as 3 whole labels in a single entry.
    t.answer(t.calls('getLineBatches')[0], {
      batches: [
        { batchnumber: 'B1', amount: '2.5' },
        { batchnumber: 'B1', amount: 0.2 },
      ],
    });
    await printing;
    expect(t.picker.open).toHaveBeenCalledWith({
      barcodes: [{ barcode: 'B1', description: 'I11 Beans', amount: 3 }],
      withDescriptionAndAmount: true,
      mode: 'goodsin-batchnumbers',
      quantityPerEachBarcode: true,
      goodsinLine: { id: 11, itemnumber: 'I11' },
      titleKey: 'printBatchLabels',
    });
  });

  it('says so when no batch number has been received', async () => {
    const t = setup();
    await t.enter('7001');
    const printing = t.page.printBatchLabels(beans);
    // An empty list is a valid answer, yet the user gets an error signal and a message rather than
    // a picker with nothing in it.
    t.answer(t.calls('getLineBatches')[0], { batches: [] });
    await printing;
    expect(t.navigation.notifyError).toHaveBeenCalled();
    expect(t.alerts.last?.options.message).toBe(
      'No batch numbers have been received on this line yet.',
    );
    expect(t.picker.open).not.toHaveBeenCalled();
  });

  it('stops when another goods-in is shown before the batches arrive', async () => {
    const t = setup();
    await t.enter('7001');
    const printing = t.page.printBatchLabels(beans);
    await t.enter('7002');
    // The late answer does hold a batch, so the picker would open if the page still showed 7001.
    // The result is dropped without a message, because the user has moved on.
    t.answer(t.calls('getLineBatches')[0], { batches: [{ batchnumber: 'B1', amount: 1 }] });
    await printing;
    expect(t.picker.open).not.toHaveBeenCalled();
    expect(t.alerts.created).toHaveLength(0);
  });
});
