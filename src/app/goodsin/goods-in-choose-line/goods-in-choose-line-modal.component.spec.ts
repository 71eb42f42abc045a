/*
 * Renders the choose-line dialog with two lines and checks what each row shows and how the dialog
 * closes. `setup` passes the lines in, renders once and collects the rows. The tests then read the
 * badges and texts, or act on the dialog and compare the arguments given to
 * `ModalController.dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { I18nService } from '../../core/i18n/i18n.service';
import { GoodsInLine } from '../goods-in';
import { GoodsInChooseLineModalComponent } from './goods-in-choose-line-modal.component';

/**
 * The amounts mix numbers and text: 5 against '5' is a full receipt, '6' against 7 one too many. A
 * strict comparison without conversion would miss the first match. The second line has neither
 * arrival nor note.
 */
const lines = [
  {
    id: 700101,
    itemnumber: '70010',
    title: 'Kaffebønner Espresso 1 kg',
    expectedArrival: '03-02-2027',
    note: 'Rampe 2',
    amount: 5,
    amountReceived: '5',
  },
  { id: 700203, itemnumber: '70010', title: 'Kaffebønner', amount: '6', amountReceived: 7 },
] as GoodsInLine[];

function setup() {
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  setupApiTestBed();
  const closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
  const fixture = TestBed.createComponent(GoodsInChooseLineModalComponent);
  // The rows are collected only once, so the lines must be in place before the first rendering.
  fixture.componentInstance.lines = lines;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const rows = [...element.querySelectorAll<HTMLElement>('.line-choice')];
  return { closes, fixture, element, rows };
}

describe('GoodsInChooseLineModalComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows each line with its badge compared as numbers, and the arrival and note only when set', () => {
    const t = setup();
    const shown = t.rows.map((row) => ({
      badge: row.querySelector('[data-testid="amount-badge"]')?.className,
      text: row.querySelector('[data-testid="amount-badge"]')?.textContent?.trim(),
      arrival: row.querySelector('[data-testid="choice-arrival"]')?.textContent?.trim() ?? null,
      note: row.querySelector('[data-testid="choice-note"]')?.textContent?.trim() ?? null,
    }));
    // The badge puts the received amount first, so "7/6" stands for 7 received on an amount of 6.
    expect(shown).toEqual([
      {
        badge: expect.stringContaining('amount-badge--success'),
        text: '5/5',
        arrival: 'Expected arrival 03-02-2027',
        note: 'Rampe 2',
      },
      {
        badge: expect.stringContaining('amount-badge--danger'),
        text: '7/6',
        arrival: null,
        note: null,
      },
    ]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, unknown, string]>([
    ['a tapped line with its id and "select"', (t) => t.rows[1].click(), 700203, 'select'],
    [
      'its arrow with null and "cancel"',
      (t) => t.fixture.componentInstance.cancelAction(),
      null,
      'cancel',
    ],
  ])('closes on %s', (_name, act, data, role) => {
    const t = setup();
    act(t);
    // Comparing the whole list of calls also proves that the dialog was dismissed exactly once.
    expect(t.closes.mock.calls).toEqual([[data, role]]);
  });
});
