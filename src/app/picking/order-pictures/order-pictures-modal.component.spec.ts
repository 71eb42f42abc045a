/*
 * Drives the order photo dialog through a rendered component, with the backend, camera, file
 * chooser, action sheets and toasts replaced by recording fakes. openDialog() builds all of this
 * and returns helpers that render before they query, so a test acts, lets promises settle, answers
 * the waiting request and then reads the page. Picture addresses are counted from creation to
 * release, which lets the tests show that none is left behind. A few tests at the start cover the
 * path builders and the list parser alone.
 */
import { HttpEventType } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import {
  RenderingActionSheetController,
  clearRenderedOverlays,
} from '../../../testing/rendered-overlays';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderPicturesModalComponent } from './order-pictures-modal.component';
import { orderPhotos, photoListPath, photoUploadPath, storedPhotoPath } from './order-photos';

const ORDER = '500170';
const LIST = `${INSTALLATION}/api/photodocumentation/${ORDER}/list`;
const UPLOAD = `${INSTALLATION}/api/photodocumentation/${ORDER}`;
const picture = (id: string | number) => `${INSTALLATION}/photodocumentation/get/${id}`;
const ok = (res: unknown) => ({ error: false, msg: '', res });
const STORED = [
  { id: 7, scannername: 'anna', timestamp: '2026-12-20 09:14' },
  { id: 'a/b', scannername: 'bo', timestamp: '2026-12-21 15:02' },
];
/**
 * The size matters, not the content: upload progress is worked out from these byte counts.
 */
const file = (name: string, size: number) =>
  new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

/** The test bed in use, whose requests left open are answered after each test. */
let current: ReturnType<typeof setupApiTestBed> | null = null;

function openDialog(props: Record<string, unknown> = {}) {
  // Overrides have to be registered before the test bed creates its first instance. With the
  // English texts in place, the tests can compare labels as the user reads them.
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  const sheets = new RenderingActionSheetController();
  const t = setupApiTestBed({ providers: [{ provide: ActionSheetController, useValue: sheets }] });
  current = t;
  // Widens the type so that notifySuccess can be replaced by a recorder of message, duration and
  // colour.
  const navigation = t.navigation as typeof t.navigation & { notifySuccess: unknown };
  const toasts: [string, number, string | undefined][] = [];
  navigation.notifySuccess = vi.fn((message: string, duration: number, color?: string) => {
    toasts.push([message, duration, color]);
    return Promise.resolve();
  });
  const fixture = TestBed.createComponent(OrderPicturesModalComponent);
  // The properties are set before the first detectChanges(), which runs the component's
  // initialisation, so the order is known by then. Entries in props win over the default order.
  Object.assign(fixture.componentInstance, { orderID: ORDER, ...props });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const dialog = fixture.componentInstance;
  // Every query goes through here, so state changed since the last look is drawn before the page
  // is read.
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  const all = (selector: string) => [...render().querySelectorAll<HTMLElement>(selector)];
  // Runs of whitespace from the template collapse to one space; null means that the element is
  // absent, an empty string that it holds no text.
  const text = (selector: string) =>
    render().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const files = t.pictureFiles;

  /** Answers the list request and the picture requests that follow, in order. */
  const answerList = async (photos: unknown[] = STORED) => {
    t.backend.expectOne(LIST).flush(ok({ photos }));
    await settle();
  };
  const choose = async (...chosen: File[]) => {
    // Called without files, this leaves an empty choice, which stands for a chooser closed without
    // picking anything.
    files.nextChoice = chosen;
    await dialog.pickFiles();
  };
  const uploads = () => t.backend.match(UPLOAD);
  /** The one upload waiting; fails the test when there is none or more than one. */
  const nextUpload = (): { request: TestRequest; part: File } => {
    const request = t.backend.expectOne(UPLOAD);
    // The field name is written out here, so a change of PHOTO_FIELD makes the tests that read the
    // part fail.
    return { request, part: (request.request.body as FormData).get('data') as File };
  };
  // A photo whose status was never set shows as 'none', which keeps it apart from one set back to
  // 'pending' after a failed upload.
  const pendingState = () => dialog.pending().map((p) => [p.name, p.status ?? 'none']);
  return {
    ...t,
    sheets,
    toasts,
    fixture,
    dialog,
    render,
    all,
    text,
    files,
    answerList,
    choose,
    uploads,
    nextUpload,
    pendingState,
  };
}

describe('order photos', () => {
  it.each<[string, string]>([
    [photoListPath('A/7?x'), '/api/photodocumentation/A%2F7%3Fx/list'],
    [photoUploadPath(500170), '/api/photodocumentation/500170'],
    [storedPhotoPath('#1'), '/photodocumentation/get/%231'],
  ])('%s stands as one segment', (path, expected) => {
    // A slash or question mark inside an id must arrive encoded; otherwise 'A/7?x' would add a
    // path segment and start a query.
    expect(path).toBe(expected);
  });

  it('refuses an id that would climb the path', () => {
    // Percent-encoding leaves dots as they are, so '..' cannot be made harmless that way and has
    // to throw.
    expect(() => storedPhotoPath('..')).toThrow();
  });

  it('reads the photos of the list, keeping ids as sent and nothing that is no record', () => {
    // Three entries give two photos: 'x' is dropped as no record, while the record with an empty
    // id stays with id null and empty texts.
    expect(orderPhotos({ photos: [{ id: 3, scannername: 'anna' }, 'x', { id: '' }] })).toEqual([
      { id: 3, scannername: 'anna', timestamp: '' },
      { id: null, scannername: '', timestamp: '' },
    ]);
    expect(orderPhotos({})).toEqual([]);
    expect(orderPhotos(null)).toEqual([]);
  });
});

describe('OrderPicturesModalComponent', () => {
  afterEach(() => {
    // A request still open when the test ends would time out against a destroyed injector.
    for (const request of current?.backend.match(() => true) ?? [])
      request.flush(request.request.responseType === 'blob' ? new Blob() : ok({}));
    // Forgetting the harness keeps a later test that opens no dialog from answering requests of
    // this one.
    current = null;
    clearRenderedOverlays();
  });

  describe('stored photos', () => {
    it('registers itself, shows placeholders, then the photos, each picture as it arrives', async () => {
      const registered: unknown[] = [];
      // The callback must have received the component itself by the time openDialog() returns,
      // before the list is answered.
      const t = openDialog({ registerInstance: (d: unknown) => registered.push(d) });
      expect(registered).toEqual([t.dialog]);
      expect(t.all('ion-skeleton-text')).toHaveLength(3);

      await t.answerList();
      expect(t.text('[data-testid="stored-count"]')).toBe('2');
      const tiles = () => t.all('[data-testid="stored-photo"]');
      expect(tiles().map((tile) => tile.querySelector('figcaption')!.textContent)).toEqual([
        expect.stringMatching(/anna\s*2026-12-20 09:14/),
        expect.stringMatching(/bo\s*2026-12-21 15:02/),
      ]);
      // The tiles come from the list answer alone, so both stand there with a spinner before any
      // picture has been downloaded.
      expect(tiles().map((tile) => tile.querySelector('ion-spinner') !== null)).toEqual([
        true,
        true,
      ]);

      t.backend.expectOne(picture(7)).flush(new Blob(['jpeg']));
      // The id 'a/b' is requested as 'a%2Fb', so its slash does not split the path.
      t.backend.expectOne(picture('a%2Fb')).flush(null, { status: 404, statusText: 'Not Found' });
      await settle();
      // The fake numbers its addresses in order of creation, so the first picture to arrive gets
      // number 1 and the failed one uses up no number.
      expect(tiles()[0].querySelector('img')!.getAttribute('src')).toBe('blob:picture-1');
      // A picture that did not arrive keeps its spinner, without any alert.
      expect(tiles()[1].querySelector('ion-spinner')).not.toBeNull();
      expect(t.alerts.created).toHaveLength(0);
    });

    it.each<[string, (t: ReturnType<typeof openDialog>) => void]>([
      ['an empty list', (t) => t.backend.expectOne(LIST).flush(ok({ photos: [] }))],
      ['an answer without photos', (t) => t.backend.expectOne(LIST).flush(ok({}))],
      [
        'a failed request',
        (t) => t.backend.expectOne(LIST).flush('', { status: 403, statusText: 'Forbidden' }),
      ],
    ])('shows no stored section for %s', async (_name, answer) => {
      const t = openDialog();
      answer(t);
      await settle();
      expect(t.all('[data-testid="stored-photos"]')).toHaveLength(0);
      expect(t.all('[data-testid="add-picture"]')).toHaveLength(1);
    });
  });

  describe('adding photos', () => {
    it.each<[string, boolean, string[]]>([
      [
        'a device with a camera asks first',
        true,
        ['Take a picture', 'Choose from gallery', 'Cancel'],
      ],
      ['a device without one opens the chooser at once', false, []],
    ])('%s', async (_name, camera, sheetButtons) => {
      const t = openDialog();
      t.bridge.camera = camera;
      t.files.nextChoice = [file('kasse.jpg', 10)];
      // Not awaited yet: with a camera the promise waits for the action sheet, which is only
      // tapped further down.
      const done = t.dialog.addPicture();
      await settle();
      // Without a camera no sheet exists, so the missing top sheet becomes an empty button list.
      expect(t.sheets.top?.buttons.map((b) => b.text) ?? []).toEqual(sheetButtons);
      if (camera) {
        expect(t.sheets.top!.header).toBe('Add a picture');
        await t.sheets.top!.tap('Choose from gallery');
      }
      await done;
      expect(t.files.chooseCalls).toBe(1);
      // Choosing from the gallery must not start the camera, even on a device that has one.
      expect(t.bridge.cameraCalls).toEqual([]);
      expect(t.pendingState()).toEqual([['kasse.jpg', 'none']]);
    });

    it('shows chosen files with their names and badge; a removed one gives its address back', async () => {
      const t = openDialog();
      await t.answerList([]);
      await t.choose(file('kasse.jpg', 10), file('label.png', 20));
      expect(t.text('[data-testid="pending-count"]')).toBe('2');
      expect(t.text('[data-testid="upload"]')).toBe('upload (2)');
      const tiles = t.all('[data-testid="pending-photo"]');
      expect(tiles.map((tile) => tile.querySelector('figcaption')!.textContent)).toEqual([
        'kasse.jpg',
        'label.png',
      ]);
      expect(tiles[1].querySelector('img')!.getAttribute('src')).toBe('blob:picture-2');

      // Removing the first tile takes out kasse.jpg and releases only its own address; label.png
      // keeps the second one, which its tile still shows.
      t.all('[data-testid="remove-photo"]')[0].click();
      expect(t.pendingState()).toEqual([['label.png', 'none']]);
      expect(t.files.released).toEqual(['blob:picture-1']);
      // A chooser closed without a choice adds nothing.
      await t.choose();
      expect(t.dialog.pending()).toHaveLength(1);
    });

    it('names a camera photo by its place in the list; one whose file cannot be read keeps a placeholder', async () => {
      const t = openDialog();
      await t.answerList([]);
      await t.choose(file('kasse.jpg', 10));
      t.bridge.photo = 'file:///cam-1.jpg';
      t.bridge.files.set('file:///cam-1.jpg', new Blob(['jpeg']));
      await t.dialog.captureFromCamera();
      // No file is registered for this second address, so reading it fails. The photo is still
      // listed with its uri and an empty preview, and no alert appears.
      t.bridge.photo = 'file:///cam-2.jpg';
      await t.dialog.captureFromCamera();

      // The number in the name is the place in the whole pending list: with one chosen file
      // already there, the first camera photo becomes 'Picture 2'.
      expect(t.dialog.pending().map(({ name, uri, preview }) => [name, uri, preview])).toEqual([
        ['kasse.jpg', undefined, 'blob:picture-1'],
        ['Picture 2', 'file:///cam-1.jpg', 'blob:picture-2'],
        ['Picture 3', 'file:///cam-2.jpg', ''],
      ]);
      const third = t.all('[data-testid="pending-photo"]')[2];
      expect(third.querySelector('img')).toBeNull();
      expect(third.querySelector('.photo-placeholder')).not.toBeNull();
      expect(t.alerts.created).toHaveLength(0);
    });

    it('adds nothing and shows nothing when the camera is cancelled', async () => {
      const t = openDialog();
      // A null photo is how the fake bridge reports a cancelled camera.
      t.bridge.photo = null;
      await t.dialog.captureFromCamera();
      expect(t.dialog.pending()).toEqual([]);
      expect(t.alerts.created).toHaveLength(0);
    });
  });

  describe('upload', () => {
    it('sends one photo at a time with progress over all bytes, then reloads the stored list', async () => {
      const t = openDialog();
      await t.answerList([STORED[0]]);
      // Gives the stored photo a live address, so the test can later see it released when the list
      // reloads.
      t.backend.expectOne(picture(7)).flush(new Blob(['old']));
      await settle();
      await t.choose(file('kasse.jpg', 100), file('label.jpg', 300));
      // The promise ends only after both requests are answered, so awaiting it here would block
      // the test.
      const done = t.dialog.upload();
      await settle();

      // nextUpload() accepts exactly one open request, which also proves that the second photo has
      // not been sent yet.
      const first = t.nextUpload();
      expect([first.part.name, first.part.size]).toEqual(['kasse.jpg', 100]);
      const progress = () => [
        t.text('[data-testid="upload-step"]'),
        t.text('[data-testid="upload-percent"]'),
      ];
      expect(progress()).toEqual(['Uploading 1/2', '0%']);
      first.request.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 100 });
      // 50 of 400 bytes.
      expect(progress()).toEqual(['Uploading 1/2', '13%']);
      expect(t.pendingState()).toEqual([
        ['kasse.jpg', 'uploading'],
        ['label.jpg', 'none'],
      ]);
      first.request.flush(ok({}));
      await settle();

      const second = t.nextUpload();
      expect(second.part.name).toBe('label.jpg');
      // A finished photo counts with its full size: 100 of 400 bytes are done before the second
      // one reports anything.
      expect(progress()).toEqual(['Uploading 2/2', '25%']);
      second.request.event({ type: HttpEventType.UploadProgress, loaded: 150, total: 300 });
      // 100 bytes from the first photo and 150 from the second make 250 of 400, or 62.5, which
      // rounds to 63.
      expect(progress()).toEqual(['Uploading 2/2', '63%']);
      second.request.flush(ok({}));
      await done;

      expect(t.toasts).toEqual([['The pictures were added to the order', 1500, undefined]]);
      expect(t.dialog.pending()).toEqual([]);
      expect(t.all('[data-testid="upload-progress"]')).toHaveLength(0);
      // The stored picture and both uploaded ones are released; the list loads again.
      expect(t.files.live).toEqual([]);
      // Placeholders are back while the reload is open, and answerList() below succeeds only
      // because a second list request was really sent.
      expect(t.all('ion-skeleton-text')).toHaveLength(3);
      await t.answerList();
      expect(t.all('[data-testid="stored-photo"]')).toHaveLength(2);
    });

    it('locks the dialog while an upload runs', async () => {
      const t = openDialog();
      await t.answerList([]);
      await t.choose(file('kasse.jpg', 10));
      const dismiss = vi.spyOn(t.modals, 'dismiss');
      // Left running on purpose: the upload stays open until its request is answered, and the lock
      // is examined during that time.
      void t.dialog.upload();
      await settle();
      expect(t.dialog.isUploading()).toBe(true);
      const button = (id: string) =>
        t.render().querySelector<HTMLElement & { disabled: boolean }>(`[data-testid="${id}"]`)!;
      expect([button('upload').disabled, button('close').disabled]).toEqual([true, true]);
      expect(button('upload').textContent!.trim()).toBe('Uploading');
      expect(t.all('[data-testid="remove-photo"], [data-testid="add-more"]')).toHaveLength(0);

      // These calls go straight to the component, past the disabled and hidden buttons, so the
      // methods themselves must refuse while an upload runs.
      await t.dialog.close();
      t.dialog.removePending(0);
      await t.dialog.addPicture();
      await t.dialog.upload();
      expect(dismiss).not.toHaveBeenCalled();
      expect(t.dialog.pending()).toHaveLength(1);
      expect(t.sheets.created).toHaveLength(0);
      // Matching takes the request off the backend's open list, so it has to be answered through
      // this variable. Finding one shows that the second upload() sent nothing.
      const open = t.uploads();
      expect(open).toHaveLength(1);

      open[0].flush(ok({}));
      await settle();
      await t.answerList([]);
      expect(t.dialog.isUploading()).toBe(false);
      await t.dialog.close();
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('keeps only the failed photo of three, warns and reloads the list', async () => {
      const t = openDialog();
      await t.answerList([STORED[0]]);
      t.backend.expectOne(picture(7)).flush(new Blob(['old']));
      await settle();
      await t.choose(file('a.jpg', 10), file('b.jpg', 10), file('c.jpg', 10));
      // Keeps the record of b.jpg, whose preview address is compared with the surviving ones after
      // the upload.
      const [, failing] = t.dialog.pending();
      const done = t.dialog.upload();
      // Each round settles first because the next photo is sent only after the previous answer.
      // The second answer arrives as a normal response but carries error: true, which must count
      // as a failed upload without stopping the third.
      for (const answer of [ok({}), { error: true, msg: 'Disk full' }, ok({})]) {
        await settle();
        t.nextUpload().request.flush(answer);
      }
      await done;

      expect(t.alerts.created.map((a) => a.options.message)).toEqual(['Disk full']);
      expect(t.navigation.notifyError).toHaveBeenCalled();
      expect(t.toasts).toEqual([['Some pictures could not be uploaded', 3000, 'warning']]);
      // The failed photo ends as 'pending', not as 'failed', and is the only one left.
      expect(t.pendingState()).toEqual([['b.jpg', 'pending']]);
      // The addresses of the stored picture and the two uploaded photos are gone; the failed photo
      // keeps its own because its tile still needs it.
      expect(t.files.live).toEqual([failing.preview]);
      await t.answerList();
      expect(t.all('[data-testid="stored-photo"]')).toHaveLength(2);
    });

    it('keeps every photo when all fail, alerts and does not reload', async () => {
      const t = openDialog();
      await t.answerList([]);
      await t.choose(file('a.jpg', 10), file('b.jpg', 10));
      const done = t.dialog.upload();
      for (let i = 0; i < 2; i++) {
        await settle();
        // Here the failure lies in the HTTP status, unlike the error flag inside a normal answer
        // used for the partly failed upload.
        t.nextUpload().request.flush('', { status: 413, statusText: 'Payload Too Large' });
      }
      await done;
      await settle();

      // Only the last alert is checked, so the test leaves open whether single requests raised
      // alerts before it.
      const last = t.alerts.last!.options;
      expect([last.header, last.message]).toEqual(['Error', 'The pictures could not be uploaded']);
      expect(t.toasts).toEqual([]);
      expect(t.pendingState()).toEqual([
        ['a.jpg', 'pending'],
        ['b.jpg', 'pending'],
      ]);
      expect(t.files.live).toHaveLength(2);
      // Nothing new was stored, so no list request may follow; both photos stay with live
      // previews.
      t.backend.expectNone(LIST);
    });

    it('uploads a camera photo without bytes from its file, counting no bytes for it', async () => {
      const t = openDialog();
      await t.answerList([]);
      t.bridge.photo = 'file:///cam-1.jpg';
      // Only the first read fails, the one made while capturing, so the photo enters the list
      // without a blob. The upload reads the file again and finds the bytes registered below.
      vi.spyOn(t.api, 'readFileAsBlob').mockImplementationOnce(() => {
        throw new Error('Error reading file');
      });
      t.bridge.files.set('file:///cam-1.jpg', new Blob(['jpeg']));
      await t.dialog.captureFromCamera();
      await t.choose(file('b.jpg', 200));
      const done = t.dialog.upload();
      await settle();

      const fromFile = t.nextUpload();
      // The part gets the fixed name 'image.jpg' and a JPEG type, although the blob behind it was
      // made without a type.
      expect([fromFile.part.name, fromFile.part.type]).toEqual(['image.jpg', 'image/jpeg']);
      expect(t.text('[data-testid="upload-percent"]')).toBe('0%');
      fromFile.request.flush(ok({}));
      await settle();
      const second = t.nextUpload();
      second.request.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 200 });
      // The total is 200, from b.jpg alone, so 100 bytes make 50%. Counting the camera photo's 4
      // bytes would give 104 of 204, which rounds to 51.
      expect(t.text('[data-testid="upload-percent"]')).toBe('50%');
      second.request.flush(ok({}));
      await done;
      expect(t.toasts).toHaveLength(1);
    });
  });

  it('gives back every address on close, also for pictures that arrive afterwards', async () => {
    const t = openDialog();
    await t.answerList();
    t.backend.expectOne(picture(7)).flush(new Blob(['jpeg']));
    await settle();
    await t.choose(file('kasse.jpg', 10));
    t.bridge.photo = 'file:///cam-1.jpg';
    t.bridge.files.set('file:///cam-1.jpg', new Blob(['jpeg']));
    await t.dialog.captureFromCamera();
    // One downloaded picture, one chosen file and one camera photo hold addresses, while the
    // second stored picture is still on its way.
    expect(t.files.live).toHaveLength(3);

    t.fixture.destroy();
    // This download outlives the dialog. Its answer must not create a fourth address, since no
    // dialog would be left to release it.
    t.backend.expectOne(picture('a%2Fb')).flush(new Blob(['late']));
    await settle();
    expect(t.files.created).toHaveLength(3);
    expect(t.files.live).toEqual([]);
  });
});
