/*
 * Checks the scanned-data dialog through its service, from the config handed to `show` to the text
 * in the rendered markup. Each test builds its own TestBed with fake overlay controllers and a
 * fake translator; the `show` helper opens the dialog, renders the last modal the fakes recorded
 * and returns the texts the tests compare. The last test skips rendering and looks at the recorded
 * modal itself.
 */
import { TestBed } from '@angular/core/testing';
import { renderLastModal } from '../../../testing/dialog-in-fake-modal';
import { createFakeI18n } from '../../../testing/api-harness';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScannedDataDisplayComponent } from './scanned-data-display.component';
import { ScannedDataDisplayConfig } from './scanned-data-display-config';
import { ScannedDataDisplayService } from './scanned-data-display.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

interface Batch {
  batchnumber: string;
  amount?: number;
}

const TEXTS: Record<string, string> = {
  scannedBatchnumbers: 'Scanned batch numbers',
  none: 'none',
  noBatches: 'No batches yet',
};

function setup() {
  const overlays = createFakeOverlayControllers();
  const i18n = createFakeI18n();
  // A key without an entry comes back unchanged, so 'scannedBatchnumbers' becomes 'Scanned batch
  // numbers' while an unlisted key would show as itself.
  i18n.t.mockImplementation((key: string) => TEXTS[key] ?? key);
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: I18nService, useValue: i18n },
      { provide: BackButtonService, useValue: { backButtonPressed: vi.fn() } },
    ],
  });
  return { ...overlays, service: TestBed.inject(ScannedDataDisplayService) };
}

/** Renders what `show` handed to the dialog. */
async function show(config: ScannedDataDisplayConfig<Batch>) {
  const t = setup();
  await t.service.show(config);
  // Rendering has to wait for the awaited call above, because it works from the modal that call
  // left in the fakes.
  const { fixture, element } = renderLastModal(t.modals, ScannedDataDisplayComponent);
  return {
    ...t,
    fixture,
    title: element.querySelector('ion-title')?.textContent?.trim(),
    heading: textOf(element.querySelector('.scanned-data__heading')),
    rows: Array.from(element.querySelectorAll('[data-testid="scanned-data-row"]')).map((row) => [
      textOf(row.querySelector('.scanned-data__text')),
      row.querySelector('.scanned-data__amount')?.textContent ?? null,
    ]),
    empty: element.querySelector('[data-testid="scanned-data-empty"]')?.textContent?.trim() ?? null,
  };
}

/** Ionic's scoped components patch `textContent` and `childNodes`; read their markup instead. */
function textOf(element: Element | null): string | null {
  // A missing element gives null and an element without text gives '', so a test can tell the two
  // apart.
  if (!element) return null;
  // The parsed copy lives in a separate document where no Ionic component runs, so its
  // `textContent` is the browser's own.
  const copy = new DOMParser().parseFromString(element.outerHTML, 'text/html');
  return copy.body.textContent?.trim() ?? '';
}

const formatter = (batch: Batch) => ({ text: batch.batchnumber, amount: batch.amount });

describe('ScannedDataDisplayComponent', () => {
  it('lists the formatted records under the secondary title, with a badge only where there is an amount', async () => {
    const view = await show({
      title: 'scannedBatchnumbers',
      secondaryTitle: 'B-6',
      data: [
        { batchnumber: 'L1', amount: 3 },
        { batchnumber: 'L2', amount: 0 },
        { batchnumber: 'L3' },
      ],
      formatter,
    });
    expect(view.title).toBe('Scanned batch numbers');
    expect(view.heading).toBe('B-6');
    // An amount of 0 still gets its badge; only L3, which has no amount, has no badge element and
    // so reads as null.
    expect(view.rows).toEqual([
      ['L1', '3'],
      ['L2', '0'],
      ['L3', null],
    ]);
    expect(view.empty).toBeNull();
  });

  it('heads the list with the translated title when there is no secondary title', async () => {
    const view = await show({
      title: 'scannedBatchnumbers',
      secondaryTitle: '',
      data: [{ batchnumber: 'L1' }],
      formatter,
    });
    // The empty string counts as no secondary title, so the heading falls back to the translated
    // title.
    expect(view.heading).toBe('Scanned batch numbers');
  });

  // Missing data and an empty list end in the same state, and an empty message falls back to
  // 'none' just as an absent one does.
  it.each<[string, Batch[] | undefined, string | undefined, string]>([
    ['no data', undefined, undefined, 'none'],
    ['an empty list', [], '', 'none'],
    ['an empty list and a message of its own', [], 'noBatches', 'No batches yet'],
  ])('with %s shows the empty state', async (_name, data, emptyMessage, text) => {
    const view = await show({ title: 'scannedBatchnumbers', data, formatter, emptyMessage });
    expect(view.rows).toEqual([]);
    expect(view.empty).toBe(text);
  });

  it("formats the caller's live records again at the next redraw", async () => {
    const data: Batch[] = [{ batchnumber: 'L1', amount: 1 }];
    const view = await show({ title: 'scannedBatchnumbers', data, formatter });
    data.push({ batchnumber: 'L2', amount: 2 });
    // The push changes the array in place, which no signal notices. Copying the config gives the
    // signal a new object and so triggers the redraw, while `data` stays the same array, now with
    // two records.
    view.fixture.componentInstance.settings.update((config) => ({ ...config }));
    view.fixture.detectChanges();
    const texts = Array.from(
      (view.fixture.nativeElement as HTMLElement).querySelectorAll('.scanned-data__text'),
    ).map(textOf);
    expect(texts).toEqual(['L1', 'L2']);
  });

  it('show settles once the dialog is presented', async () => {
    const t = setup();
    await t.service.show({ title: 'scannedBatchnumbers', formatter });
    expect(t.modals.last?.presented).toBe(true);
    // Nothing has closed the dialog yet, so `show` waits for it to be presented, not for its
    // dismissal.
    expect(t.modals.last?.dismissedWith).toBeNull();
  });
});
