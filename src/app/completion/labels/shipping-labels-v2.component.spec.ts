/*
 * Tests the page that hosts the server's label form in a sandboxed frame. `open` renders the page,
 * replaces the frame's `postMessage` with a recorder and offers helpers that post messages as the
 * form would. The cases enter the page, send such messages and follow them through the gate to the
 * booking request. They also check that refusals, failures and a destroyed page book nothing.
 */
import { convertToParamMap, ActivatedRoute } from '@angular/router';
import { settle } from '../../../testing/api-harness';
import { setupFinishingPage } from '../../../testing/finishing-page-test-bed';
import { pickLine } from '../../../testing/picking-demo';
import { LabelFormEntry } from './label-form-frame';
import { LABEL_FORM_PROCESS_PATH, ShippingLabelsV2Component } from './shipping-labels-v2.component';

const FORM_URL = '/shippinglabelsgeneratev2';
const ENTRIES: LabelFormEntry[] = [
  ['service', 'EXPRESS'],
  ['parcels', '2'],
  ['service', 'PALLET'],
];

/**
 * The page reads both values from the query, not from the loaded order. By default the label scan
 * is skipped; a query with `orderId` alone leaves that flag false.
 */
function open(query: Record<string, string> = { orderId: 'L-1', noLabelScanForFinish: 'true' }) {
  const route = { snapshot: { queryParamMap: convertToParamMap(query) } };
  const t = setupFinishingPage(ShippingLabelsV2Component, {
    url: `${FORM_URL}?orderId=L-1`,
    order: { orderID: 'L-1', lines: [pickLine()] },
    providers: [{ provide: ActivatedRoute, useValue: route }],
  });
  // The template must be rendered first, because the frame and its window are picked up from the
  // element right after.
  t.render();
  const frame = t.element.querySelector('iframe')!;
  /** The frame's generate control as the page last set it, read from its messages. */
  const disabledStates: boolean[] = [];
  // Takes the place of the real call, so each message is noted in order and none reaches the
  // frame.
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((message: unknown) => {
    disabledStates.push((message as { disabled: boolean }).disabled);
  });
  /** A message as the frame's window would post it. */
  const post = async (data: unknown, source: MessageEventSource | null = frame.contentWindow) => {
    // Dispatched on the app's window, where the page listens. `source` carries the sender, which
    // the page compares with its frame's window; the booking then runs on asynchronously, hence
    // the settling.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
    await settle(20);
  };
  const generate = (entries: unknown = ENTRIES) => post({ type: 'labelform:generate', entries });
  const processCalls = () => t.backend.match((req) => req.url.endsWith(LABEL_FORM_PROCESS_PATH));
  return { ...t, frame, disabledStates, post, generate, processCalls };
}

describe('ShippingLabelsV2Component', () => {
  // Keeps expected error lines out of the test output and lets the failed-gate case assert on
  // them.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, string]>([
    ['a plain number', 'L-1', '/api/generatelabels/L-1?ajax=true'],
    [
      'a number with a slash and a question mark',
      'A/1?x',
      '/api/generatelabels/A%2F1%3Fx?ajax=true',
    ],
  ])('reads the form of %s as one path segment', async (_name, orderId, path) => {
    const t = open({ orderId });
    await t.enter();
    // The slash and question mark of A/1?x must arrive as %2F and %3F. Unencoded, they would split
    // the path and start the query too early.
    const request = t.call(`GET ${path}`);
    request.flush('<!doctype html><form></form>');
    await settle(20);
    t.render();
    const doc = t.frame.srcdoc;
    // The policy has to stand ahead of the form's markup, since a policy in a meta tag does not
    // cover content before it.
    expect(doc).toMatch(/^<!doctype html><meta http-equiv="Content-Security-Policy"/);
    expect(doc.endsWith('<form></form>')).toBe(true);
  });

  it('a ".." order number sends nothing', async () => {
    const t = open({ orderId: '..' });
    // As a path segment, ".." would mean one level up and so address another path.
    await t.enter();
    t.backend.expectNone(() => true);
    expect(t.alertMessages()).toEqual(['Wrong barcode scanned.']);
  });

  it('books the entries in their order as one multipart body, then goes on by the order flow', async () => {
    const t = open();
    await t.enter();
    await t.generate();
    // Arrives while the first booking still runs and is dropped: one request, one gate question
    // and one disabling message remain.
    await t.generate();
    const [request, ...more] = t.processCalls();
    expect(more).toEqual([]);
    const body = request.request.body as FormData;
    // 'service' occurs twice with 'parcels' in between. Comparing the entry list shows that
    // neither the repeat nor the order is lost, as it would be in a plain object.
    expect([...body.entries()]).toEqual(ENTRIES);
    expect(t.events).toEqual(['questions label L-1']);
    expect(t.disabledStates).toEqual([true]);
    request.flush({ error: false, msg: '', res: {} });
    await settle(20);
    // No label scan: packages, consolidation, then sending, as the order flow decides.
    expect(t.events.slice(1)).toEqual(['questions handle L-1', expect.stringMatching(/^open /)]);
  });

  it.each<[string, (t: ReturnType<typeof open>) => void]>([
    [
      'from another window',
      (t) => void t.post({ type: 'labelform:generate', entries: ENTRIES }, window),
    ],
    [
      'while another page is current',
      (t) => {
        // The message still comes from the right frame; only the current route makes the page
        // ignore it.
        t.router.url = '/shippinglabelsview';
        void t.generate();
      },
    ],
  ])('a message %s counts for nothing', async (_name, send) => {
    const t = open();
    await t.enter();
    send(t);
    await settle(20);
    expect(t.gate).not.toHaveBeenCalled();
    expect(t.processCalls()).toEqual([]);
  });

  it('refused entries are told and book nothing; a booking under way is left alone', async () => {
    const t = open();
    await t.enter();
    // The value is the number 2 instead of the text '2', which is enough to refuse the entries
    // before the gate is asked.
    await t.generate([['parcels', 2]]);
    expect(t.alertMessages()).toEqual(['Unexpected error occurred!']);
    expect(t.gate).not.toHaveBeenCalled();
    await t.generate();
    // Also refused, but without a second alert, because a booking is already running.
    await t.generate(null);
    expect(t.alertMessages()).toHaveLength(1);
    expect(t.processCalls()).toHaveLength(1);
  });

  it('a refused gate enables generate again and books nothing', async () => {
    const t = open();
    await t.enter();
    // Holds for one call only. The page disables generate before asking, so the refusal shows as
    // true followed by false.
    t.gate.mockResolvedValueOnce(false);
    await t.generate();
    expect(t.disabledStates).toEqual([true, false]);
    expect(t.page.generating()).toBe(false);
    expect(t.processCalls()).toEqual([]);
  });

  it('a failed gate: its console line, generate enabled again and the error alert', async () => {
    const t = open();
    await t.enter();
    t.gate.mockRejectedValueOnce(new Error('no modal'));
    await t.generate();
    expect(console.error).toHaveBeenCalledWith(
      '[ShippingLabelsV2] label booking could not start',
      expect.any(Error),
    );
    expect(t.disabledStates).toEqual([true, false]);
    expect(t.alertMessages()).toEqual(['Unexpected error occurred!']);
    expect(t.processCalls()).toEqual([]);
  });

  it('a gate still open when the page is destroyed books nothing', async () => {
    const t = open();
    await t.enter();
    let letThrough: (go: boolean) => void = () => undefined;
    // The promise hands its `resolve` out at once, so the case decides when the gate answers.
    t.gate.mockReturnValueOnce(new Promise<boolean>((resolve) => (letThrough = resolve)));
    await t.generate();
    t.fixture.destroy();
    // The gate says yes, but only after the page is gone. The page must look at its destroyed
    // state again after the wait, or this would still book.
    letThrough(true);
    await settle(20);
    expect(t.processCalls()).toEqual([]);
  });
});
