/*
 * Covers what the pick location dialog adds to plain scanning: the list of available locations and
 * the automatic scan of a single one. Setup places the given locations on the line, applies stored
 * settings and opens the dialog for an amount of 5. The batch in hand narrows the candidates,
 * while the settings decide whether they are listed and whether a lone candidate is taken at
 * opening. Checks are answered through the demo server's reply, so the tests don't spell out the
 * answers.
 */
import {
  DEMO_MULTIPICK_BATCH,
  DEMO_MULTIPICK_LOCATED_BATCH,
} from '../../../../tools/fake-server/demo-multipick.mjs';
import {
  mugsAt,
  setupMultiRegistrationTestBed,
  splitLine,
} from '../../../testing/multipick-registration-test-bed';
import { OrderLineLocation } from '../../picking/order-data';
import { MULTIPICK_LOCATION_SCAN_PATH } from '../multi-scan-flow/multi-scan-flow.service';
import { MultiScanLocationModalOptions } from './multi-scan-location-dialog';
import { MultiScanLocationModalComponent } from './multi-scan-location-modal.component';

/**
 * Fills in just the fields these tests need, hence the cast. Without a batch argument the location
 * belongs to no batch.
 */
const place = (itemlocation: string, stock: number, batchnumber: string | null = null) =>
  ({ itemlocation, stock, isBufferLocation: false, batchnumber }) as OrderLineLocation;

/** The mugs at M-01-01, and two locations of the beans' batches. */
const MUGS_PLACES = [place('M-01-01', 40)];
/**
 * Two locations, but one per batch: naming a batch leaves a single candidate, naming none leaves
 * both.
 */
const BATCH_PLACES = [
  place('M-03-01', 25, DEMO_MULTIPICK_BATCH),
  place('M-03-02', 12, DEMO_MULTIPICK_LOCATED_BATCH),
];

async function setup(
  locations: OrderLineLocation[],
  options: Partial<MultiScanLocationModalOptions> = {},
  stored: Record<string, string> = {},
) {
  // The stored settings go in with the test bed, before the dialog opens, because the automatic
  // scan is decided at opening.
  const t = setupMultiRegistrationTestBed(stored);
  const line = splitLine({ locations });
  const pick = t.start(line, 5);
  const opened = await t.open(MultiScanLocationModalComponent, {
    requiredAmount: 5,
    line,
    multiscanOrderData: pick,
    ...options,
  });
  const demoCheck = () => t.demoReply(MULTIPICK_LOCATION_SCAN_PATH);
  return { ...t, ...opened, line, demoCheck };
}

describe('MultiScanLocationModalComponent', () => {
  it.each<[string, OrderLineLocation[], string | null, Record<string, string>, string[][]]>([
    [
      'every location of the line without a batch',
      BATCH_PLACES,
      null,
      {},
      [
        ['M-03-01', '25'],
        ['M-03-02', '12'],
      ],
    ],
    [
      'only those of the batch in hand',
      BATCH_PLACES,
      DEMO_MULTIPICK_LOCATED_BATCH,
      {},
      [['M-03-02', '12']],
    ],
    [
      'none when the setting hides them',
      MUGS_PLACES,
      null,
      { hideLocationSuggestions: 'true' },
      [],
    ],
  ])('offers %s, with their stock', async (_, locations, batch, stored, rows) => {
    const t = await setup(locations, { currentBatchNumber: batch }, stored);
    // With nothing to offer the heading has to vanish too, so the whole text must be empty.
    expect(t.text(t.modal, 'available')).toMatch(rows.length ? /^Available locations:/ : /^$/);
    expect(t.rows(t.modal, 'available')).toEqual(rows);
    // Listing locations alone must not send a check; without the automatic scan setting, even a
    // single match waits for the user.
    expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
  });

  it('checks a tapped location for the next scan amount', async () => {
    const t = await setup(MUGS_PLACES);
    await t.tapRow(t.modal, 'available', 0);
    expect(await t.demoCheck()).toMatchObject({ location: 'M-01-01', amount: 5, isBuffer: false });
    // One tap covers all 5 and closes the dialog; the amount is split as for a scan, 2 for order
    // 10 and 3 for order 11.
    expect((await t.closed).data?.locations).toEqual([
      mugsAt('10', 'a', 'M-01-01', 2),
      mugsAt('11', 'b', 'M-01-01', 3),
    ]);
  });

  // Hiding the suggestions affects only the list, so the automatic scan still works with it. What
  // counts is the number of candidates left after the batch filter.
  it.each<[string, OrderLineLocation[], string | null, Record<string, string>, string | null]>([
    ['its only location', MUGS_PLACES, null, {}, 'M-01-01'],
    ['the only location of its batch', BATCH_PLACES, DEMO_MULTIPICK_LOCATED_BATCH, {}, 'M-03-02'],
    [
      'its only location also while suggestions are hidden',
      MUGS_PLACES,
      null,
      { hideLocationSuggestions: 'true' },
      'M-01-01',
    ],
    ['nothing with two locations to choose from', BATCH_PLACES, null, {}, null],
  ])(
    'with the automatic scan on, takes %s at opening',
    async (_, locations, batch, stored, taken) => {
      const t = await setup(
        locations,
        { currentBatchNumber: batch, currentOrderId: '11', currentOrderLineId: 'b' },
        { autoScanSingleLocation: 'true', ...stored },
      );
      // With two candidates nothing is sent and the dialog stays open, so waiting for it to close
      // would never finish.
      if (taken === null) {
        expect(t.waiting(MULTIPICK_LOCATION_SCAN_PATH)).toEqual([]);
        return;
      }
      expect(await t.demoCheck()).toMatchObject({ location: taken, amount: 5 });
      // The single automatic scan covers the whole 5 and completes the dialog without user input.
      // The given order line takes all of it, and a missing batch is written as an empty string.
      expect(await t.closed).toEqual({
        data: {
          status: 'completed',
          locations: [mugsAt('11', 'b', taken, 5, { batchnumber: batch ?? '' })],
        },
        role: 'confirm',
      });
    },
  );

  it('leaves an unknown location to the server, whose refusal it shows and registers nothing for', async () => {
    const t = await setup(MUGS_PLACES);
    // The code is not among the offered locations, yet it is sent: the list is a suggestion and
    // does not limit what may be scanned.
    await t.scanCode('X-99-99');
    await t.demoCheck();
    expect(t.alerts.top?.options.message).toBe('Ukendt lokation: X-99-99');
    expect(t.rows(t.modal, 'entries')).toEqual([]);
  });
});
