/*
 * Tests the status count dialogs from the question to the answer: a dialog is opened through the
 * service, driven by scans, taps, typed text or the back button, and the promise it returned is
 * checked. The setup swaps in fake settings and API calls and adds helpers that find an open modal
 * and read its rendered rows. A test has to flush after asking, because the modal can be looked up
 * only once it has been presented. Several tests also check the modal's own result or that it is
 * still open, which the answer alone does not show.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER } from 'rxjs';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerComponent } from '../../scanning/locations-picker/locations-picker.component';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { RenderedModal } from '../../../testing/rendered-overlays';
import { flush, setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { LocationSelectModalComponent } from '../location-select/location-select-modal.component';
import { StatusCountScanResult } from './status-count';
import { StatusCountBatchModalComponent } from './status-count-batch-modal.component';
import { StatusCountDialogsService } from './status-count-dialogs.service';
import { StatusCountSerialModalComponent } from './status-count-serial-modal.component';

/** GS1: GTIN, batch "L-77" (AI 10), serial "SN-9" (AI 21). */
const GS1_CODE = '0105701234000051' + '10L-77\u001d' + '21SN-9';

/**
 * The defaults turn full location tracking on and leave suggestions visible, so a test names only
 * the setting it changes. The provider override has to come before the first inject, as TestBed
 * refuses overrides once it is instantiated.
 */
function setup(settings: { flt?: boolean; hideSuggestions?: boolean } = {}) {
  TestBed.overrideProvider(SettingsService, {
    useValue: {
      isFLT: () => settings.flt ?? true,
      getHideLocationSuggestions: () => settings.hideSuggestions ?? false,
    },
  });
  const bed = setupScannerTestBed();
  // The picker loads its first page as it opens; no answer is needed here.
  Object.assign(bed.api, { get: () => NEVER, generateGetParams: () => '' });
  // Injected only to create the service before the first dialog opens; its value is not needed
  // here.
  TestBed.inject(OverlayStackService);
  const dialogs = TestBed.inject(StatusCountDialogsService);
  // Searches the modals that are open now by component class, so a closed dialog is not found
  // again when the same kind is opened twice in a test. Throwing here names the cause instead of
  // failing later on undefined.
  const opened = (component: unknown): RenderedModal => {
    const modal = bed.modals.opened.find((m) => m.options.component === component);
    if (!modal) throw new Error('dialog not open');
    return modal;
  };
  // Renders before handing out the host, so queries see the dialog's current state.
  const view = (modal: RenderedModal) => {
    bed.modals.render();
    return modal.host;
  };
  /** Each row's text and, when it has one, its badge. */
  const rows = (modal: RenderedModal, testId: string) =>
    Array.from(view(modal).querySelectorAll(`[data-testid="${testId}"] ion-item`)).map((item) =>
      [item.querySelector('ion-label'), item.querySelector('ion-badge')]
        .filter((part) => part !== null)
        .map(shownText)
        .join(' '),
    );
  // A function rather than a value, because the newest alert changes during a test. Call it after
  // the prompt has opened; before that it yields undefined despite the assertion.
  const typedPrompt = () => bed.alerts.opened.at(-1)!;
  return { ...bed, dialogs, opened, view, rows, typedPrompt };
}

type Bed = ReturnType<typeof setup>;

/**
 * The pending answer is wrapped in an object on purpose: returned bare from an async function, it
 * would be awaited too, and the caller would hang until the dialog closed.
 */
async function openSerial(t: Bed, currentScans: StatusCountScanResult[]) {
  const answer = t.dialogs.askSerial(currentScans);
  await flush();
  return { answer, modal: t.opened(StatusCountSerialModalComponent) };
}

describe('StatusCountDialogsService', () => {
  describe('serial dialog', () => {
    it('offers no finish before the first serial number and answers only a scan or back', async () => {
      const t = setup();
      const { answer, modal } = await openSerial(t, []);
      expect(t.rows(modal, 'serials')).toEqual([]);
      expect(t.view(modal).querySelector('[data-testid="finish"]')).toBeNull();

      // One code carries a GTIN, a batch and a serial number; only the serial part may come back,
      // here and in the modal's result.
      t.scan.scanCode(GS1_CODE);
      expect(await answer).toBe('SN-9');
      expect(modal.result).toEqual({ data: 'SN-9', role: 'confirm' });

      // Back closes the dialog without a confirmed text, which the service turns into null.
      const second = await openSerial(t, []);
      await t.scan.pressBackOnTopModal();
      expect(await second.answer).toBeNull();
    });

    it('lists the counted serial numbers with their amounts and ends the group by "finish"', async () => {
      const t = setup();
      const { answer, modal } = await openSerial(t, [
        { serialnumber: 'SN-1', amount: 1, id: 11 },
        { serialnumber: 'SN-2', amount: 1, id: 12 },
      ]);
      expect(t.rows(modal, 'serials')).toEqual(['SN-1 1', 'SN-2 1']);
      t.view(modal).querySelector<HTMLElement>('[data-testid="finish"]')!.click();
      // The caller sees the same null as for back; only the modal's role tells "finish" apart.
      expect(await answer).toBeNull();
      expect(modal.result).toEqual({ data: undefined, role: 'finish' });
    });
  });

  describe('batch dialog', () => {
    it('takes a tapped batch, and the scanned GS1 batch rather than the whole code', async () => {
      const t = setup();
      const tapped = t.dialogs.askBatch([{ batchnumber: 'CS-2501' }, { batchnumber: 'CS-2504' }]);
      await flush();
      const list = t.opened(StatusCountBatchModalComponent);
      expect(t.rows(list, 'batches')).toEqual(['CS-2501', 'CS-2504']);
      // Index 1 is the second row, so the answer must be CS-2504 and not simply the first batch.
      t.view(list).querySelectorAll<HTMLElement>('[data-testid="batches"] ion-item')[1].click();
      expect(await tapped).toBe('CS-2504');

      // An empty list still leaves scanning open. In the code the batch runs up to the group
      // separator, which gives L-77.
      const scanned = t.dialogs.askBatch([]);
      await flush();
      t.scan.scanCode(GS1_CODE);
      expect(await scanned).toBe('L-77');
    });

    it('takes a typed batch number; "OK" on an empty text closes only the prompt', async () => {
      const t = setup();
      const answer = t.dialogs.askBatch([]);
      await flush();
      const modal = t.opened(StatusCountBatchModalComponent);
      const component = modal.instance as StatusCountBatchModalComponent;

      await component.openKeyboardInput();
      expect(t.typedPrompt().options).toMatchObject({
        header: 'Scan batch number',
        backdropDismiss: false,
        inputs: [{ name: 'batchnumber', type: 'text', placeholder: '' }],
      });
      // The empty text must not be taken as a batch: the prompt goes away, the dialog stays and
      // the answer remains pending.
      await t.typedPrompt().tap('OK', { batchnumber: '' });
      await flush();
      expect(modal.open).toBe(true);

      await component.openKeyboardInput();
      // Under its prompt the dialog hears no scans.
      t.scan.scanCode('CS-9999');
      await flush();
      expect(modal.open).toBe(true);
      // Getting CS-7 also shows that the CS-9999 scanned under the prompt was dropped and not kept
      // for later.
      await t.typedPrompt().tap('OK', { batchnumber: 'CS-7' });
      expect(await answer).toBe('CS-7');
    });
  });

  describe('location dialog', () => {
    // Offers one suggestion unless told otherwise and hands out the component instance, so tests
    // can open the keypad prompt or the picker directly.
    async function openLocation(t: Bed, locations = [{ itemlocation: 'E-01-01' }]) {
      const answer = t.dialogs.askLocation(locations);
      await flush();
      const modal = t.opened(LocationSelectModalComponent);
      return { answer, modal, component: modal.instance as LocationSelectModalComponent };
    }

    it('takes a scan under its keypad prompt, which closes with it and cannot answer later', async () => {
      const t = setup();
      const { answer, component } = await openLocation(t);
      await component.openKeyboardInput();
      const prompt = t.typedPrompt();
      expect(prompt.options.inputs).toEqual([{ name: 'location', type: 'text', placeholder: '' }]);

      // Unlike the batch dialog, this one is opened with takeEveryScan, so a scan counts even
      // beneath its own prompt.
      t.scan.scanCode('E-01-02');
      expect(await answer).toBe('E-01-02');
      await flush();
      expect(prompt.open).toBe(false);

      // A late "OK" of that prompt must not reach the next dialog.
      const next = await openLocation(t);
      // The handler is taken from the closed prompt and called directly, to imitate a tap that
      // arrives after the next dialog has opened. That dialog must stay open and answer with its
      // own scan, E-01-03, not Z-99-99.
      const handler = prompt.button('OK').handler!;
      handler({ location: 'Z-99-99' });
      await flush();
      expect(next.modal.open).toBe(true);
      t.scan.scanCode('E-01-03');
      expect(await next.answer).toBe('E-01-03');
    });

    it('takes a scan while the locations picker is open above it, as the pick', async () => {
      const t = setup();
      const { answer, component } = await openLocation(t);
      const picking = component.openLocationPicker();
      await flush();
      const picker = t.opened(LocationsPickerComponent);

      // The scan closes the picker as a confirmed pick, and the dialog below passes that pick on
      // as its answer. Both overlays must be gone afterwards.
      t.scan.scanCode('F-02-02');
      await picking;
      expect(picker.result).toEqual({ data: 'F-02-02', role: 'confirm' });
      expect(await answer).toBe('F-02-02');
      expect(t.modals.opened).toEqual([]);
    });

    it('a picker closed without a pick leaves the dialog open; a tapped suggestion answers', async () => {
      const t = setup();
      const { answer, modal, component } = await openLocation(t, [
        { itemlocation: 'E-01-01' },
        { itemlocation: 'E-01-02' },
      ]);
      const picking = component.openLocationPicker();
      await flush();
      // Back reaches only the topmost overlay, here the picker; the location dialog below keeps
      // waiting.
      await t.scan.pressBackOnTopModal();
      await picking;
      expect(modal.open).toBe(true);

      expect(t.rows(modal, 'locations')).toEqual(['E-01-01', 'E-01-02']);
      t.view(modal).querySelectorAll<HTMLElement>('[data-testid="locations"] ion-item')[1].click();
      expect(await answer).toBe('E-01-02');
    });

    // Each case changes just one setting from the defaults, which shows that either alone is
    // enough to remove both the list and the button.
    it.each([
      ['suggestions hidden', { flt: true, hideSuggestions: true }],
      ['no full location tracking', { flt: false, hideSuggestions: false }],
    ])('with %s shows neither the list nor the picker button', async (_, settings) => {
      const t = setup(settings);
      const { answer, modal } = await openLocation(t);
      const host = t.view(modal);
      expect(host.querySelector('[data-testid="locations"]')).toBeNull();
      expect(host.querySelector('[data-testid="pick-location"]')).toBeNull();
      // Scanning must still answer when nothing is offered for tapping.
      t.scan.scanCode('E-01-01');
      expect(await answer).toBe('E-01-01');
    });
  });
});
