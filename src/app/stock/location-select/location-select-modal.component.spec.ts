/*
 * Runs the location dialog inside a real Ionic modal on the shared scanner test bed and checks
 * what it shows and what it answers with. The setup function fakes the settings and the locations
 * picker, presents the modal and returns helpers that read the rendered dialog, send scans and
 * open the keypad alert. The tests then act through these helpers and either await the modal's
 * dismissal, for its data and role, or check that the dialog is still open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { flush, setupScannerTestBed, shownText } from '../../../testing/scanner-test-bed';
import { SettingsService } from '../../core/settings/settings.service';
import { LocationsPickerService } from '../../scanning/locations-picker/locations-picker.service';
import { OverlayStackService } from '../../core/navigation/overlay-stack.service';
import { LocationChoice, LocationSelectModalComponent } from './location-select-modal.component';

const TWO: LocationChoice[] = [{ location: 'E-01-01' }, { location: 'E-01-02' }];

/**
 * The list is typed unknown so that a test can also pass null. By default tracking is on,
 * suggestions are shown and the picker gives no location.
 */
async function setup(
  availableLocations: unknown = TWO,
  { flt = true, hidden = false, picked = null as string | null } = {},
) {
  const picker = { open: vi.fn(() => Promise.resolve(picked)) };
  // Both overrides come before the first inject, because TestBed refuses to override providers
  // once it has been instantiated.
  TestBed.overrideProvider(SettingsService, {
    useValue: { isFLT: () => flt, getHideLocationSuggestions: () => hidden },
  });
  TestBed.overrideProvider(LocationsPickerService, { useValue: picker });
  const t = setupScannerTestBed();
  // The returned service is not needed, only that it exists before the modal is presented.
  TestBed.inject(OverlayStackService);
  const modal = await TestBed.inject(ModalController).create({
    component: LocationSelectModalComponent,
    componentProps: { availableLocations },
  });
  await modal.present();
  // Kept as a promise, not awaited here, since the dialog closes only when a test acts on it.
  const closed = modal.onDidDismiss();
  await flush();
  const dialog = t.modals.showing(LocationSelectModalComponent)[0];
  // Renders before each read, so find and rows see the current state, not that of the last query.
  const host = () => {
    t.modals.render();
    return dialog.host;
  };
  const find = (testId: string) => host().querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const rows = () =>
    Array.from(host().querySelectorAll<HTMLElement>('[data-testid="locations"] ion-item')).map(
      (row) => shownText(row),
    );
  const scanCode = async (code: string) => {
    t.scan.scanCode(code);
    await flush();
  };
  const openKeypad = async () => {
    find('typed-entry')!.click();
    await flush();
    return t.alerts.top!;
  };
  return { ...t, dialog, closed, find, rows, scanCode, openKeypad, picker };
}

describe('LocationSelectModalComponent', () => {
  // Each row gives the list, the settings, the expected row texts and whether the picker button
  // shows. Either setting alone hides both: with two locations but suggestions hidden, the rows
  // are empty and the button is absent.
  it.each<[string, unknown, { flt: boolean; hidden: boolean }, string[], boolean]>([
    ['tracked, suggestions shown', TWO, { flt: true, hidden: false }, ['E-01-01', 'E-01-02'], true],
    ['tracked, an empty list: the picker only', [], { flt: true, hidden: false }, [], true],
    ['tracked, no list at all', null, { flt: true, hidden: false }, [], true],
    ['tracked, suggestions hidden', TWO, { flt: true, hidden: true }, [], false],
    ['not tracked', TWO, { flt: false, hidden: false }, [], false],
  ])('%s', async (_name, list, settings, rows, picker) => {
    const t = await setup(list, settings);
    expect(shownText(t.find('prompt'))).toBe('Scan location');
    expect(t.rows()).toEqual(rows);
    expect(t.find('pick-location') !== null).toBe(picker);
    // The scan and the keypad are always there.
    expect(t.find('typed-entry')).not.toBeNull();
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>, string]>([
    [
      'a tapped location',
      async (t) => t.find('locations')!.querySelectorAll<HTMLElement>('ion-item')[1].click(),
      'E-01-02',
    ],
    ['a scanned code, as scanned', (t) => t.scanCode('e-09-09'), 'e-09-09'],
    [
      'a picked location',
      async (t) => {
        t.find('pick-location')!.click();
        await flush();
        expect(t.picker.open).toHaveBeenCalledWith({ includeUsedLocations: true });
      },
      'E-09-10',
    ],
  ])('answers with %s', async (_name, act, location) => {
    // The picked value is set for all three cases, but only the last one opens the picker and gets
    // it.
    const t = await setup(TWO, { flt: true, hidden: false, picked: 'E-09-10' });
    await act(t);
    expect(await t.closed).toEqual({ data: location, role: 'confirm' });
  });

  it('stays open when the picker closes without a location', async () => {
    const t = await setup(TWO, { flt: true, hidden: false, picked: null });
    t.find('pick-location')!.click();
    await flush();
    expect(t.dialog.open).toBe(true);
  });

  it('the keypad: "OK" with a typed location answers, an empty one leaves the dialog open', async () => {
    const t = await setup();
    let keypad = await t.openKeypad();
    expect(keypad.options).toMatchObject({
      header: 'Scan location',
      backdropDismiss: false,
      inputs: [{ name: 'location', type: 'text', placeholder: '' }],
    });
    expect(keypad.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // An empty entry closes the prompt but not the dialog beneath it, so the keypad has to be
    // opened afresh for the next step.
    await keypad.tap('OK', { location: '' });
    expect(t.alerts.top).toBeUndefined();
    expect(t.dialog.open).toBe(true);

    keypad = await t.openKeypad();
    // Cancel is tapped with a location filled in, to show that the button decides and the typed
    // text is dropped.
    await keypad.tap('Cancel', { location: 'E-01-01' });
    expect(t.dialog.open).toBe(true);

    keypad = await t.openKeypad();
    await keypad.tap('OK', { location: 'F-02-02' });
    expect(await t.closed).toEqual({ data: 'F-02-02', role: 'confirm' });
  });

  it('takes no scan while its keypad is open', async () => {
    const t = await setup();
    const keypad = await t.openKeypad();
    // This code differs from the later one on purpose: the final answer of E-01-02 shows that the
    // blocked scan was dropped and not kept for after the prompt.
    await t.scanCode('E-01-01');
    expect(t.dialog.open).toBe(true);
    await keypad.tap('Cancel');
    await t.scanCode('E-01-02');
    expect(await t.closed).toEqual({ data: 'E-01-02', role: 'confirm' });
  });
});
