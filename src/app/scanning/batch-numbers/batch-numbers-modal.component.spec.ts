/*
 * Renders the batch list with fake overlay controllers and checks what the page shows, then checks
 * how the service opens it. One shared fixture covers the distinctions that matter: missing
 * against null fields, exact batch matching, and buffer against ordinary locations. Each test
 * renders through the same setup and reads rows through its helpers, where null means the row is
 * absent and an empty string means it is there without a value.
 */
import { TestBed } from '@angular/core/testing';
import { createFakeI18n, settle } from '../../../testing/api-harness';
import { createFakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { I18nService } from '../../core/i18n/i18n.service';
import { BatchNumbersModalComponent } from './batch-numbers-modal.component';
import { BatchNumbersModalData } from './batch-numbers-modal-data';
import { BatchNumbersModalService } from './batch-numbers-modal.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * L1 has all the amount fields, with null and 0 among them; L2 has an expiry without a date
 * object; L3 has neither expiry nor amounts. The lower-case "l2" location must match no batch.
 */
const DATA: BatchNumbersModalData = {
  itemTitle: 'Bolt M6',
  fullLocationTracking: false,
  highlightLocation: 'A-01',
  batches: [
    {
      batchnumber: 'L1',
      expire: { date: '2027-03-04', dateObj: new Date(2027, 2, 4) },
      availableAmount: null,
      usedAmount: 0,
      amount: 8,
    },
    { batchnumber: 'L2', expire: { date: '' } },
    { batchnumber: 'L3' },
  ],
  locations: [
    { itemlocation: 'A-01', batchnumber: 'L1', stock: 5, isBufferLocation: false },
    { itemlocation: 'BUF-1', batchnumber: 'L1', stock: 3, isBufferLocation: true },
    { itemlocation: 'B-02', batchnumber: 'l2', stock: 1, isBufferLocation: false },
    { itemlocation: 'C-03', batchnumber: 'L2', stock: 2, isBufferLocation: false },
  ],
};

/**
 * Can run once per testing module, because a module cannot be configured again after a component
 * was created from it.
 */
function setup(data: BatchNumbersModalData = DATA) {
  const overlays = createFakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      ...overlays.providers,
      { provide: I18nService, useValue: createFakeI18n() },
      { provide: BackButtonService, useValue: { backButtonPressed: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(BatchNumbersModalComponent);
  // The modal controller assigns the props before the first render.
  fixture.componentInstance.data = data;
  // Props have to be in place by now, as this is the first render and the blocks are queried right
  // after it.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const blocks = Array.from(element.querySelectorAll<HTMLElement>('[data-testid="batch-block"]'));
  // Gives null for a missing row and an empty string for an empty one; the tests depend on that
  // difference.
  const row = (block: HTMLElement, name: string) =>
    block.querySelector(`[data-row="${name}"] .batch-row__value`)?.textContent?.trim() ?? null;
  const locations = (block: HTMLElement) =>
    Array.from(block.querySelectorAll('.batch-location')).map((l) => l.textContent!.trim());
  return { ...overlays, element, blocks, row, locations };
}

describe('BatchNumbersModalComponent', () => {
  it('lists each batch with its divider, day-first expiry and exact-match locations', () => {
    const { element, blocks, row, locations } = setup();
    expect(element.querySelector('.batch-numbers__title')?.textContent).toBe('Bolt M6');
    expect(
      blocks.map((b) => b.querySelector('.batch-block__divider')?.textContent?.trim()),
    ).toEqual(['batchnumber: L1', 'batchnumber: L2', 'batchnumber: L3']);
    // L1 is formatted, L2 keeps an empty row because it has an expire record without dateObj, and
    // L3 has no row at all.
    expect(blocks.map((b) => row(b, 'expireDate'))).toEqual(['04/03/2027', '', null]);
    // Without full location tracking only a buffer location shows its stock; "l2" is not "L2".
    expect(blocks.map(locations)).toEqual([['A-01', 'BUF-1 (3)'], ['C-03'], []]);
    // The locations row stays in place even when no location matches the batch.
    expect(row(blocks[2], 'locations')).toBe('');
  });

  it('shows an amount row only when the record has the field, empty for null and "0" for 0', () => {
    const { blocks, row } = setup();
    // null, 0 and 8 in the record: the null must not hide the row, and the 0 must not be taken for
    // empty.
    expect(['available', 'used', 'amount'].map((name) => row(blocks[0], name))).toEqual([
      '',
      '0',
      '8',
    ]);
    expect(['available', 'used', 'amount'].map((name) => row(blocks[2], name))).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('marks the highlighted location only, and none without one', () => {
    const marked = (b: HTMLElement[]) =>
      b.flatMap((block) =>
        Array.from(block.querySelectorAll('.batch-location--highlighted')).map((l) =>
          l.textContent!.trim(),
        ),
      );
    expect(marked(setup().blocks)).toEqual(['A-01']);
    // Lets setup() configure a fresh module for the second rendering.
    TestBed.resetTestingModule();
    expect(marked(setup({ ...DATA, highlightLocation: undefined }).blocks)).toEqual([]);
  });

  it('shows every stock with full location tracking', () => {
    const { blocks, locations } = setup({ ...DATA, fullLocationTracking: true });
    // L1 at A-01 now shows its stock of 5 too, which the default fixture hides.
    expect(locations(blocks[0])).toEqual(['A-01 (5)', 'BUF-1 (3)']);
  });

  it('is opened with its data and settles once presented', async () => {
    const { modals } = setup();
    const shown = TestBed.inject(BatchNumbersModalService).show(DATA);
    // Lets the service's pending steps finish before the outcome is checked.
    await settle();
    await expect(shown).resolves.toBeUndefined();
    expect(modals.last?.options).toEqual({
      component: BatchNumbersModalComponent,
      componentProps: { data: DATA },
    });
    expect(modals.last?.presented).toBe(true);
  });
});
