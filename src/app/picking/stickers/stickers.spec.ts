/*
 * Exercises the sticker search and endpoint helpers directly, and the list and add dialogs against
 * a fake HTTP backend. Both dialog builders go through `setup`, then create the component, assign
 * its inputs and run the first change detection. A test starts a dialog method without awaiting
 * it, lets `settle` run until the alert, modal or request exists, answers that, and only then
 * awaits the method. Awaiting it earlier would hang, because the method's promise waits for the
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { ModalController } from '@ionic/angular';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { AddStickerModalComponent } from './add-sticker-modal.component';
import { Sticker, matchingStickers, stickerEndpoint } from './sticker';
import { StickerModalComponent } from './sticker-modal.component';

const ENDPOINTS = {
  removeEndpoint: '/tolbarn/api/order/{id}/sticker/remove',
  availableEndpoint: '/tolbarn/api/order/{id}/sticker/available',
  addEndpoint: '/tolbarn/api/order/{id}/sticker/add',
};
/**
 * The default id equals the `entityId` both dialog builders assign, so a request sent for another
 * record would not match the expected address.
 */
const url = (path: string, id = '500170') => INSTALLATION + path.replace('{id}', id);
/**
 * The success envelope: the payload sits under `res`, and `error` is false.
 */
const ok = (res: unknown = {}) => ({ error: false, msg: '', res });

const FRAGILE: Sticker = { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual' };
/**
 * The empty note forces the fallback to the identifier as title, and the type "dynamic" keeps the
 * sticker from being removable.
 */
const VIP: Sticker = { identifier: 'VIP-KUNDE', note: '', type: 'dynamic' };
const EXPRESS: Sticker = { identifier: 'EXPRESS', note: 'Ekspres', type: 'manual' };
const HOLD: Sticker = { identifier: 'HOLD', note: 'Afvent', type: 'manual', lock_order: true };

describe('stickers', () => {
  describe('matchingStickers', () => {
    // The last entry has neither note nor type, so the search has to cope with a missing note.
    const all = [FRAGILE, VIP, EXPRESS, { identifier: 'GAVE' }];
    // The rows separate the two searched fields. "skrøb" is only in a note, and "press" is only in
    // the identifier EXPRESS, since the note "Ekspres" ends in a single s. All queries are lower
    // case, so the upper-case identifiers also prove that case is ignored.
    it.each<[string, string[]]>([
      ['', ['FRAGILE', 'VIP-KUNDE', 'EXPRESS', 'GAVE']],
      ['skrøb', ['FRAGILE']],
      ['press', ['EXPRESS']],
      ['kunde', ['VIP-KUNDE']],
      ['gave', ['GAVE']],
      ['zz', []],
    ])('"%s" finds %j', (query, found) => {
      expect(matchingStickers(all, query).map((s) => s.identifier)).toEqual(found);
    });
  });

  describe('stickerEndpoint', () => {
    // "$&" matters because `replace` would read it in a replacement string as "the matched text"
    // and put "{id}" back. The helper passes a function instead, so the id arrives literally, as
    // "%24%26".
    it.each<[string | number, string]>([
      ['500170', '/tolbarn/api/order/500170/sticker/add'],
      [42, '/tolbarn/api/order/42/sticker/add'],
      ['a/b?c', '/tolbarn/api/order/a%2Fb%3Fc/sticker/add'],
      ['$&', '/tolbarn/api/order/%24%26/sticker/add'],
    ])('puts %j in as one segment', (id, path) => {
      expect(stickerEndpoint(ENDPOINTS.addEndpoint, id)).toBe(path);
    });

    // Percent-encoding leaves ".." as it is, and in a path it would climb one level, so it has to
    // be refused rather than encoded.
    it('refuses an id that would leave its segment', () => {
      expect(() => stickerEndpoint(ENDPOINTS.addEndpoint, '..')).toThrow();
    });
  });

  function setup() {
    const scan = new FakeScanService();
    // Does nothing until a dialog registers its handler. `back` reads the variable when it is
    // called, so it reaches a handler registered after `setup` has returned.
    let backHandler = () => undefined as void;
    vi.spyOn(scan, 'registerModalBackHandler').mockImplementation((_, handler) => {
      backHandler = handler;
    });
    // Overrides have to be in place before the first injection, as TestBed rejects them
    // afterwards.
    TestBed.overrideProvider(BackButtonService, { useValue: scan });
    const t = setupApiTestBed();
    const navigation = t.navigation as typeof t.navigation & { notifySuccess: unknown };
    // Resolves at once, so a dialog that awaits the success notice is not held up.
    navigation.notifySuccess = vi.fn(() => Promise.resolve());
    return { ...t, scan, back: () => backHandler() };
  }

  function listDialog(props: Record<string, unknown>) {
    const t = setup();
    const fixture = TestBed.createComponent(StickerModalComponent);
    // Assigned before the first change detection, so initialisation already sees the inputs.
    // `props` comes last and can override the defaults.
    Object.assign(fixture.componentInstance, { entityId: '500170', ...ENDPOINTS, ...props });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading, so the titles show the list as it is after the latest
    // change.
    const titles = () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('[data-testid="sticker-row"] h2')].map(
        (h) => h.textContent,
      );
    };
    return { ...t, fixture, dialog: fixture.componentInstance, element, titles };
  }

  describe('StickerModalComponent', () => {
    it('offers removal only for manual stickers, and shows the identifier for an empty note', () => {
      // The type "other" shows that removal depends on being "manual", not on being something else
      // than "dynamic": three rows, one button.
      const t = listDialog({
        stickers: [FRAGILE, VIP, { ...EXPRESS, type: 'other' }],
        canRemove: true,
      });
      expect(t.titles()).toEqual(['Skrøbelig', 'VIP-KUNDE', 'Ekspres']);
      expect(t.element.querySelectorAll('[data-testid="sticker-remove"]')).toHaveLength(1);
    });

    it('removes a sticker after the question and closes with the rest; the input list stays', async () => {
      const input = [FRAGILE, VIP];
      const t = listDialog({ stickers: input, canRemove: true, canAdd: true });
      const done = t.dialog.confirmRemoveSticker(FRAGILE);
      await settle();
      expect(t.alerts.last!.options.message).toBe('removeStickerConfirm');
      // The role "destructive" is the confirming answer; the request is expected only after it.
      await t.alerts.last!.dismiss(undefined, 'destructive');
      await settle();
      const request = t.backend.expectOne(url(ENDPOINTS.removeEndpoint));
      expect(JSON.parse(request.request.body as string)).toEqual({ identifier: 'FRAGILE' });
      request.flush(ok());
      await done;
      expect(t.titles()).toEqual(['VIP-KUNDE']);
      // The caller's array still holds both stickers, so the dialog must not take the entry out of
      // the list it was given.
      expect(input).toEqual([FRAGILE, VIP]);
    });

    it('keeps the list when the removal fails or is not confirmed', async () => {
      const t = listDialog({ stickers: [FRAGILE], canRemove: true });
      // Two ways to end without a removal: a cancelled question, which must send no request, and
      // then `removeSticker` called directly, which skips the question and gets a 400.
      let done = t.dialog.confirmRemoveSticker(FRAGILE);
      await settle();
      await t.alerts.last!.dismiss(undefined, 'cancel');
      await done;
      t.backend.expectNone(url(ENDPOINTS.removeEndpoint));
      done = t.dialog.removeSticker(FRAGILE);
      await settle();
      t.backend
        .expectOne(url(ENDPOINTS.removeEndpoint))
        .flush({ error: true, msg: 'Locked' }, { status: 400, statusText: 'Error' });
      await done;
      expect(t.titles()).toEqual(['Skrøbelig']);
    });

    // The second value is the opposite of the first: an empty list is worth keeping open only when
    // something can be added to it.
    it.each([
      [false, true],
      [true, false],
    ])(
      'with adding %s, removing the last sticker closes the dialog: %s',
      async (canAdd, closes) => {
        const t = listDialog({ stickers: [FRAGILE], canRemove: true, canAdd });
        const dismiss = vi.spyOn(t.dialog, 'dismiss');
        const done = t.dialog.removeSticker(FRAGILE);
        await settle();
        t.backend.expectOne(url(ENDPOINTS.removeEndpoint)).flush(ok());
        await done;
        expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
        t.fixture.detectChanges();
        // The fixture stays mounted even when `dismiss` was called, so the empty state can be
        // checked in both rows.
        expect(t.element.querySelector('[data-testid="stickers-empty"]')).not.toBeNull();
        expect(t.element.querySelector('[data-testid="sticker-add"]') !== null).toBe(canAdd);
      },
    );

    it('appends what the add dialog added, and the back button closes with the list', async () => {
      const t = listDialog({ stickers: [FRAGILE], canAdd: true });
      const done = t.dialog.openAddSticker();
      await settle();
      // The identifiers already on the record go along, so that the add dialog can leave them out
      // of its choice.
      expect(t.modals.last!.options.componentProps).toMatchObject({
        entityId: '500170',
        existingIdentifiers: ['FRAGILE'],
      });
      // Closing the modal by hand plays the add dialog's part; the sticker in the dismiss data is
      // what gets appended.
      await t.modals.last!.dismiss({ sticker: EXPRESS });
      await done;
      expect(t.titles()).toEqual(['Skrøbelig', 'Ekspres']);
      const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
      // Calls the handler the dialog registered. The opener receives the whole list, not just the
      // change.
      t.back();
      expect(dismiss).toHaveBeenCalledWith({ stickers: [FRAGILE, EXPRESS] });
    });
  });

  function addDialog(props: Record<string, unknown>) {
    const t = setup();
    const fixture = TestBed.createComponent(AddStickerModalComponent);
    Object.assign(fixture.componentInstance, { entityId: '500170', ...ENDPOINTS, ...props });
    fixture.detectChanges();
    const dialog = fixture.componentInstance;
    const shown = () => dialog.filteredStickers().map((s) => s.identifier);
    return { ...t, fixture, dialog, shown };
  }

  describe('AddStickerModalComponent', () => {
    // The same choice is saved in both rows, and only the answer differs. The closing data
    // therefore has to come from the server's answer, not from the selected sticker.
    it.each([
      ['with the added sticker', ok({ sticker: HOLD }), { sticker: HOLD }],
      ['without data for an answer without sticker', ok({}), undefined],
    ])(
      'lists what the record has not, keeps a hidden choice, and closes %s',
      async (_, answer, data) => {
        const t = addDialog({ existingIdentifiers: ['FRAGILE'] });
        t.backend
          .expectOne(url(ENDPOINTS.availableEndpoint))
          .flush(ok({ stickers: [FRAGILE, EXPRESS, HOLD] }));
        await settle();
        expect(t.shown()).toEqual(['EXPRESS', 'HOLD']);
        t.dialog.selectedIdentifier.set('HOLD');
        // "EKSP" matches the note "Ekspres" but nothing of HOLD. HOLD disappears from the list yet
        // stays selected, and the request below still carries it.
        t.dialog.onSearchChange('EKSP');
        expect(t.shown()).toEqual(['EXPRESS']);
        const done = t.dialog.save();
        await settle();
        const request = t.backend.expectOne(url(ENDPOINTS.addEndpoint));
        expect(JSON.parse(request.request.body as string)).toEqual({ identifier: 'HOLD' });
        const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
        request.flush(answer);
        await done;
        expect(dismiss).toHaveBeenCalledWith(data);
      },
    );

    it('sends no request with preloaded stickers, and saves nothing without a choice', async () => {
      // Preloaded stickers go through the same exclusion as loaded ones: of the two, EXPRESS is
      // already on the record.
      const t = addDialog({
        preloadedStickers: [FRAGILE, EXPRESS],
        existingIdentifiers: ['EXPRESS'],
      });
      expect(t.shown()).toEqual(['FRAGILE']);
      await t.dialog.save();
      // The predicate matches any request, so this rules out both loading the list and adding a
      // sticker.
      t.backend.expectNone(() => true);
    });

    it('shows the empty state after a failed load', async () => {
      const t = addDialog({});
      // The failure is in the body alone, as the HTTP status is left at its default of 200.
      // Loading must still end.
      t.backend.expectOne(url(ENDPOINTS.availableEndpoint)).flush({ error: true, msg: 'Nope' });
      await settle(20);
      t.fixture.detectChanges();
      expect(t.dialog.isLoading()).toBe(false);
      expect(
        (t.fixture.nativeElement as HTMLElement).querySelector('[data-testid="add-sticker-empty"]'),
      ).not.toBeNull();
    });
  });
});
