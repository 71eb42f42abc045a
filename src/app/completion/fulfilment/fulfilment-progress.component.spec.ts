/*
 * Tests the display of a fulfilment run by feeding it events and reading the drawn elements back.
 * `setup` mounts the display in a host page, with a fake scroll area if one is given, and returns
 * `feed` together with readers for percentage, bar, texts and step states. `feed` applies its
 * events and then renders, so an assertion after it sees the new page. The calculations for
 * percentage, pictogram and scroll distance are also called directly with plain numbers. The
 * scroll tests run on fake timers, because the display finds its area and scrolls with a delay.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { I18nService } from '../../core/i18n/i18n.service';
import { FulfilmentEvent } from './fulfilment-event';
import { FulfilmentProgressComponent } from './fulfilment-progress.component';
import {
  checkmarkCircle,
  closeCircle,
  documentText,
  print as printPictogram,
} from 'ionicons/icons';
import { followScrollDelta, nodePictogram, overallPercent, stepIcon } from './fulfilment-progress';

/**
 * The schema lets Angular accept `ion-content` without importing it. It stays a plain element, to
 * which `setup` can attach a scroll method.
 */
@Component({
  imports: [FulfilmentProgressComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><app-fulfilment-progress [overallLabel]="label()" /></ion-content>`,
})
class HostPage {
  /**
   * While undefined, the display writes its own label, such as 'Processing order 1/2'.
   */
  readonly label = signal<string | undefined>(undefined);
  /**
   * A required query throws when read before the first rendering, which is why `setup` renders
   * before it asks for the display.
   */
  readonly progress = viewChild.required(FulfilmentProgressComponent);
}

/** The display outside any page content: it has no scroll area to follow in. */
@Component({
  imports: [FulfilmentProgressComponent],
  template: `<div><app-fulfilment-progress /></div>`,
})
class BareHost {
  /**
   * Not bound in this template. It gives both hosts the same shape, so that tests can reach
   * `label` through the union type that `setup` works with.
   */
  readonly label = signal<string | undefined>(undefined);
  readonly progress = viewChild.required(FulfilmentProgressComponent);
}

/**
 * Looser than `FulfilmentEvent`, so that tests can send unknown types and fields of the wrong
 * kind, as a server might.
 */
type Ev = Record<string, unknown>;

/**
 * The default order number gives the process a head; pass 0 for a process that belongs to no
 * order.
 */
const plan = (processId: string, steps: Ev[], orderId = 500140): Ev => ({
  type: 'plan',
  processId,
  orderId,
  steps,
});
/**
 * Without a result the field is left out altogether, not sent as undefined. Null would still be
 * sent.
 */
const step = (processId: string, stepKey: string, state: string, result?: unknown): Ev => ({
  type: 'step',
  processId,
  stepKey,
  state,
  ...(result === undefined ? {} : { result }),
});
/**
 * Four steps make each ended one worth 25 percent of a single process; the labels are 'A' to 'D'.
 */
const FOUR_STEPS = ['a', 'b', 'c', 'd'].map((key) => ({ key, labelText: key.toUpperCase() }));

/** With a scroll area, the page's content hands it out as Ionic's does. */
function setup(scrollArea?: HTMLElement, host: typeof HostPage | typeof BareHost = HostPage) {
  // The expected texts in these tests are the English ones, so the translations are fixed here.
  TestBed.configureTestingModule({
    providers: [{ provide: I18nService, useValue: createEnglishI18n() }],
  });
  const fixture = TestBed.createComponent<HostPage | BareHost>(host);
  const element = fixture.nativeElement as HTMLElement;
  if (scrollArea) {
    // The host's elements exist once the component is created, but nothing has been rendered yet.
    // Attaching the method now means the display finds it when it looks after its first drawing. A
    // scroll area needs a host with `ion-content`; with `BareHost` this assignment would throw.
    Object.assign(element.querySelector('ion-content')!, {
      getScrollElement: () => Promise.resolve(scrollArea),
    });
  }
  const render = () => fixture.detectChanges();
  render();
  const progress = fixture.componentInstance.progress();
  // Renders once after the last event, so states in between are not drawn. Call it once per event
  // to observe the steps on the way.
  const feed = (...events: Ev[]) => {
    for (const event of events) progress.apply(event as FulfilmentEvent);
    render();
  };
  // Trimmed, because the templates put line breaks around some of the texts.
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  const pct = () => element.querySelector('[data-testid="fulfilment-pct"]')!.textContent!.trim();
  const bar = () => element.querySelector('ion-progress-bar')!;
  // Runs through the steps of all processes in page order: those of the first process, then those
  // of the second.
  const states = () =>
    [...element.querySelectorAll('.fulfilment-step')].map((e) => e.getAttribute('data-state'));
  return { fixture, element, render, progress, feed, texts, pct, bar, states };
}

describe('FulfilmentProgressComponent', () => {
  describe('the overall percentage', () => {
    it('follows one process of four steps from 0 to 100', () => {
      const t = setup();
      expect(t.pct()).toBe('0%');
      t.feed({ type: 'progress', index: 1, total: 1 }, plan('p', FOUR_STEPS));
      const seen = [t.pct()];
      for (const key of ['a', 'b', 'c', 'd']) {
        t.feed(step('p', key, 'in_progress'));
        // A skipped step moves the percentage as a done one does: 'c' takes it from 50 to 75. The
        // 'in_progress' event before it adds nothing.
        t.feed(step('p', key, key === 'c' ? 'skipped' : 'done'));
        seen.push(t.pct());
      }
      expect(seen).toEqual(['0%', '25%', '50%', '75%', '100%']);
    });

    // The value is the number of earlier processes plus the ended share of the current one,
    // divided by the total. Process 2 of 4 with 3 of 6 steps ended gives (1 + 0.5) / 4 = 37.5,
    // shown as 38; the failed and the skipped step count as ended, the running one does not.
    // Without a progress event there is no total, and the value stays 0. Index 9 of 2 would give
    // 400 and is capped at 100.
    it.each<[string, Ev[], number]>([
      ['nothing yet', [], 0],
      ['a plan without a progress event', [plan('p', FOUR_STEPS), step('p', 'a', 'done')], 0],
      [
        'process 2 of 4 with 3 of 6 steps ended',
        [
          { type: 'progress', index: 2, total: 4 },
          plan(
            'p',
            [1, 2, 3, 4, 5, 6].map((n) => ({ key: `s${n}` })),
          ),
          step('p', 's1', 'done'),
          step('p', 's2', 'failed'),
          step('p', 's3', 'skipped'),
          step('p', 's4', 'in_progress'),
        ],
        38,
      ],
      [
        'a step the plan does not hold still counts',
        [{ type: 'progress', index: 1, total: 1 }, plan('p', FOUR_STEPS), step('p', 'zz', 'done')],
        25,
      ],
      [
        'a new progress event starts the step count of its process',
        [
          { type: 'progress', index: 1, total: 2 },
          plan('p', FOUR_STEPS),
          step('p', 'a', 'done'),
          { type: 'progress', index: 2, total: 2 },
        ],
        50,
      ],
      [
        '"batch_done" not aborted',
        [
          { type: 'progress', index: 1, total: 3 },
          { type: 'batch_done', aborted: false },
        ],
        100,
      ],
      [
        '"batch_done" aborted keeps the last value',
        [
          { type: 'progress', index: 2, total: 4 },
          { type: 'blocked', messageText: 'Stop' },
          { type: 'batch_done', aborted: true },
        ],
        25,
      ],
      ['a progress beyond its total', [{ type: 'progress', index: 9, total: 2 }], 100],
      [
        'an unknown type changes nothing',
        [
          { type: 'progress', index: 2, total: 4 },
          { type: 'surprise', index: 4 },
        ],
        25,
      ],
    ])('%s', (_name, events, expected) => {
      const t = setup();
      t.feed(...events);
      expect(t.pct()).toBe(`${expected}%`);
    });

    it('keeps the last value after the stream failed, and "attempt_started" empties the display', () => {
      const t = setup();
      t.feed({ type: 'progress', index: 3, total: 4 }, plan('p', FOUR_STEPS));
      // Called on the display directly and not through `feed`, so the page needs its own rendering
      // before it is read.
      t.progress.failStream();
      t.render();
      expect(t.pct()).toBe('50%');
      expect(t.texts('.fulfilment-banner')).toEqual(['Unexpected error occurred!']);
      // The reader sends this before every attempt of the request. A repeated request therefore
      // starts from an empty display, without the banner, processes or failure of the attempt
      // before.
      t.feed({ type: 'attempt_started' });
      expect(t.pct()).toBe('0%');
      expect(t.texts('.fulfilment-banner')).toEqual([]);
      expect(t.element.querySelectorAll('.fulfilment-process')).toHaveLength(0);
      expect(t.progress.hasFailure()).toBe(false);
    });

    // Worked values: a third gives (0 + 1/3) / 2 = 16.67, so 17; index 3 of 40 with 9 of 10 steps
    // gives 2.9 / 40 = 7.25, so 7. A plan without steps adds no share instead of dividing by zero:
    // 1 / 8 = 12.5, so 13. Index 1.5 of 4 gives 0.5 / 4 = 12.5, also 13. A negative index ends at
    // 0, and an aborted run does not jump to 100 although it is finished.
    it.each<[string, Parameters<typeof overallPercent>[0], number]>([
      // (2 + 0.9) / 20 × 100 is 14.4999… in binary floating point.
      [
        'a half that floating point puts below',
        state({ index: 3, total: 20, curStepDone: 9, curStepTotal: 10 }),
        15,
      ],
      ['a third', state({ index: 1, total: 2, curStepDone: 1, curStepTotal: 3 }), 17],
      ['just below a half', state({ index: 3, total: 40, curStepDone: 9, curStepTotal: 10 }), 7],
      ['a plan without steps', state({ index: 2, total: 8, curStepDone: 3, curStepTotal: 0 }), 13],
      ['a negative index', state({ index: -3, total: 2 }), 0],
      ['a fractional index', state({ index: 1.5, total: 4 }), 13],
      ['finished while aborted', state({ index: 1, total: 2, finished: true, aborted: true }), 0],
    ])('rounds %s halves upwards', (_name, s, expected) => {
      expect(overallPercent(s)).toBe(expected);
    });
  });

  describe('the texts', () => {
    // The label element is drawn for each step even when there is nothing to show, so a missing
    // label reads as one empty text and not as an empty list.
    it.each<[string, Ev, string[]]>([
      [
        'a ready label before the key',
        { key: 'a', labelText: 'Pakket', labelKey: 'fulfilmentStepPrint' },
        ['Pakket'],
      ],
      [
        'the key without a ready label',
        { key: 'a', labelText: '', labelKey: 'fulfilmentStepCapture' },
        ['Capture payment'],
      ],
      ['neither', { key: 'a' }, ['']],
      ['fields that are not texts', { key: 'a', labelText: 7, labelKey: { x: 1 } }, ['']],
    ])('step label: %s', (_name, descriptor, expected) => {
      const t = setup();
      t.feed(plan('p', [descriptor]));
      expect(t.texts('.fulfilment-step__label')).toEqual(expected);
    });

    // Unlike a label, an empty result draws no element, so these cases expect an empty list.
    // Parameters given as a list are ignored, and the sentence appears in its form without an
    // amount.
    it.each<[string, unknown, string[]]>([
      [
        'a translated key with its parameters',
        { key: 'fulfilmentResultEmailSent', data: { emails: 'a@b.dk' } },
        ['Sent to a@b.dk'],
      ],
      [
        'a list as parameters counts as none',
        { key: 'fulfilmentResultCaptured', data: ['12,00'] },
        ['Captured'],
      ],
      [
        'a key without translation falls back to the text',
        { key: 'fulfilmentResultNew', text: 'Ny' },
        ['Ny'],
      ],
      ['a key without translation and no text shows nothing', { key: 'fulfilmentResultNew' }, []],
      ['the text without a key', { text: 'Klar' }, ['Klar']],
      ['no result', undefined, []],
      ['a result that is not a record', 'Done', []],
    ])('step result: %s', (_name, result, expected) => {
      const t = setup();
      // The plan has to come first: a step event for a process the display does not know changes
      // no step.
      t.feed(plan('p', [{ key: 'a' }]), step('p', 'a', 'done', result));
      expect(t.texts('.fulfilment-step__result')).toEqual(expected);
    });

    // A blocked event without fields still draws a banner, with empty text, and still counts as a
    // failure. The empty `messageText` shows that the fallback to the key depends on content, not
    // on the field being there.
    it.each<[string, Ev, string]>([
      [
        'blocked: the ready text before the key',
        { type: 'blocked', messageText: 'Låst', messageKey: 'fulfilmentNoOrders' },
        'Låst',
      ],
      [
        'blocked: an empty text gives the key',
        { type: 'blocked', messageText: '', messageKey: 'fulfilmentNoOrders' },
        'No orders selected.',
      ],
      ['blocked: without fields', { type: 'blocked' }, ''],
      [
        'error: the key with its parameters',
        { type: 'error', messageKey: 'fulfilmentOrderNotFound', messageData: { orderId: 17 } },
        'Order 17 not found.',
      ],
    ])('banner of %s', (_name, event, expected) => {
      const t = setup();
      t.feed(event);
      expect(t.texts('.fulfilment-banner')).toEqual([expected]);
      expect(t.progress.hasFailure()).toBe(true);
    });

    // Interpolation writes server texts as text nodes. The markup must therefore appear letter for
    // letter in the banner and create no elements.
    it('binds server texts as text', () => {
      const t = setup();
      t.feed(plan('p', [{ key: 'a', labelText: '<img src=x onerror=alert(1)>' }]), {
        type: 'blocked',
        messageText: '<b>stop</b>',
      });
      expect(t.element.querySelector('img')).toBeNull();
      expect(t.element.querySelector('.fulfilment-banner b')).toBeNull();
      expect(t.texts('.fulfilment-banner')).toEqual(['<b>stop</b>']);
    });

    it('heads a process with its order and state, and not a process of no order', () => {
      const t = setup();
      // Both processes draw their steps, but 'p2' has order 0 and so neither order number nor
      // chip. This is why the lists below hold one order and one chip beside two step labels.
      t.feed(
        { type: 'progress', index: 1, total: 2 },
        plan('p1', [{ key: 'a' }]),
        plan('p2', [{ key: 'b', labelText: 'Saml' }], 0),
        { type: 'process_done', processId: 'p1', state: 'completed' },
      );
      expect(t.texts('.fulfilment-process__order')).toEqual(['Order #500140']);
      expect(t.texts('.fulfilment-process__chip')).toEqual(['Completed']);
      expect(t.element.querySelector('.fulfilment-process__chip')!.getAttribute('data-tone')).toBe(
        'success',
      );
      expect(t.texts('.fulfilment-step__label')).toEqual(['', 'Saml']);
      expect(t.texts('[data-testid="fulfilment-label"]')).toEqual(['Processing order 1/2']);
      // A label from the host replaces the display's own count of orders.
      t.fixture.componentInstance.label.set('Varemodtagelse 3 af 5');
      t.render();
      expect(t.texts('[data-testid="fulfilment-label"]')).toEqual(['Varemodtagelse 3 af 5']);
    });

    it('keeps one copy of a plan and a text its processes share, and each process its own states', () => {
      const t = setup();
      const sent = (to: string) => ({ key: 'fulfilmentResultEmailSent', data: { emails: to } });
      t.feed(
        plan('p1', FOUR_STEPS),
        plan('p2', FOUR_STEPS),
        step('p1', 'a', 'done', sent('a@example.dk')),
        step('p1', 'b', 'failed', sent('a@example.dk')),
        step('p2', 'a', 'done', sent('b@example.dk')),
        { type: 'process_done', processId: 'p1', state: 'failed' },
      );

      // The first four states belong to 'p1', the last four to 'p2'. Both have a step 'a', so the
      // events must find it by process and key together.
      expect(t.states()).toEqual([
        'done',
        'failed',
        'pending',
        'pending',
        'done',
        ...['pending', 'pending', 'pending'],
      ]);
      expect(t.texts('.fulfilment-step__label')).toEqual(['A', 'B', 'C', 'D', 'A', 'B', 'C', 'D']);
      expect(t.texts('.fulfilment-step__result')).toEqual([
        'Sent to a@example.dk',
        'Sent to a@example.dk',
        'Sent to b@example.dk',
      ]);
      // 'p2' has had no "process_done", so its chip still says that it is running.
      expect(t.texts('.fulfilment-process__chip')).toEqual(['Failed', 'Running']);
      const [first, second] = t.progress.processes();
      expect(first.steps.map((s) => s.plan)).toEqual(second.steps.map((s) => s.plan));
      // Identity, not just equal content: processes with the same plan point to one object per
      // step. What differs between them, such as state and result, must therefore live on the step
      // and not on its `plan`.
      expect(first.steps[0].plan).toBe(second.steps[0].plan);
      expect(first.steps[0].resultText).toBe(first.steps[1].resultText);
    });

    it('moves steps through their states; events for unknown processes or steps change none', () => {
      const t = setup();
      t.feed(plan('p', FOUR_STEPS));
      expect(t.states()).toEqual(['pending', 'pending', 'pending', 'pending']);
      // The plan of 'p' does hold a step 'c', but the failed event names process 'other', so 'c'
      // stays pending. The failed "process_done" of 'other' must not make the run a failure
      // either.
      t.feed(
        step('p', 'a', 'done'),
        step('p', 'b', 'in_progress'),
        step('other', 'c', 'failed'),
        step('p', 'd', 'skipped'),
        { type: 'process_done', processId: 'other', state: 'failed' },
      );
      expect(t.states()).toEqual(['done', 'in_progress', 'pending', 'skipped']);
      expect(t.element.querySelectorAll('ion-spinner')).toHaveLength(1);
      expect(t.progress.hasFailure()).toBe(false);
    });
  });

  // The states 'done' and 'failed' override the step's own icon; the pending and skipped cases
  // keep it. The key 'toString' exists on every object by inheritance and must still end at the
  // default pictogram.
  it.each([
    ['a known key', 'printer', 'pending', printPictogram],
    ['a key the table does not hold', 'rocket', 'skipped', documentText],
    ['a key of every object', 'toString', 'pending', documentText],
    ['a done step', 'printer', 'done', checkmarkCircle],
    ['a failed step', 'printer', 'failed', closeCircle],
  ])('draws %s with its pictogram', (_name, key, state, pictogram) => {
    expect(nodePictogram(state, stepIcon(key))).toBe(pictogram);
  });

  it('gives ended steps the shared masks of the run and others their own', () => {
    const t = setup();
    const keys = [
      { key: 'a', icon: 'printer' },
      { key: 'b', icon: 'printer' },
      { key: 'c', icon: 'printer' },
    ];
    // Leaves 'c' pending, so that one step of the three has to bring its own mask.
    t.feed(plan('p', keys), step('p', 'a', 'done'), step('p', 'b', 'failed'));
    const host = t.element.querySelector<HTMLElement>('app-fulfilment-progress')!;
    const own = [...t.element.querySelectorAll<HTMLElement>('.fulfilment-step__pictogram')].map(
      (e) => e.style.getPropertyValue('--pictogram'),
    );
    // The empty texts mean that no inline property is set, which lets the stylesheet's rule for
    // the state apply.
    expect(own).toEqual(['', '', `url("${printPictogram}")`]);
    // The shared masks are custom properties on the display's host element, and the blocks inside
    // inherit them.
    expect(host.style.getPropertyValue('--pictogram-done')).toBe(`url("${checkmarkCircle}")`);
    expect(host.style.getPropertyValue('--pictogram-failed')).toBe(`url("${closeCircle}")`);
    // A step that ends drops its own mask for the shared one.
    t.feed(step('p', 'c', 'done'));
    const last = t.element.querySelectorAll<HTMLElement>('.fulfilment-step__pictogram')[2];
    expect(last.style.getPropertyValue('--pictogram')).toBe('');
  });

  describe('failure', () => {
    // One case for each source of failure: a step, a process, the run itself and a banner. In the
    // last case the percentage reaches 100, yet the bar must keep the danger colour.
    it.each<[string, Ev[]]>([
      ['a failed step', [plan('p', FOUR_STEPS), step('p', 'b', 'failed')]],
      [
        'a failed process',
        [plan('p', FOUR_STEPS), { type: 'process_done', processId: 'p', state: 'failed' }],
      ],
      ['an aborted run', [{ type: 'batch_done', aborted: true }]],
      [
        'a banner, even at 100 %',
        [
          { type: 'error', messageKey: 'fulfilmentUnexpectedError' },
          { type: 'batch_done', aborted: false },
        ],
      ],
    ])('%s turns the bar to the danger colour', (_name, events) => {
      const t = setup();
      t.feed(...events);
      // `followFulfilmentRun` passes this answer on when a run ends, so it and the bar's colour
      // have to agree.
      expect(t.progress.hasFailure()).toBe(true);
      expect(colorOf(t.bar())).toBe('danger');
    });

    // A step's failure is not remembered beyond its state: once 'a' is done, neither the answer
    // nor the colour may still show it.
    it('ends with the step: a failed step sent again as done is no failure', () => {
      const t = setup();
      t.feed(plan('p', FOUR_STEPS), step('p', 'a', 'failed'), step('p', 'a', 'done'));
      expect(t.progress.hasFailure()).toBe(false);
      expect(colorOf(t.bar())).toBe('primary');
    });
  });

  describe('following the running step', () => {
    // The third argument of addEventListener may be missing or a boolean, so its shape is checked
    // before `passive` is read.
    const isPassive = (options: unknown) =>
      typeof options === 'object' && options !== null && 'passive' in options && options.passive;

    // Mounts the display over an area with fixed measures: a view of 400 px on content of 1000 px,
    // so the end is reached at a scrollTop of 600. Fake timers must be on before this is called.
    async function withScrollArea() {
      const area = document.createElement('div');
      const box = { scrollTop: 0, clientHeight: 400, scrollHeight: 1000 };
      area.getBoundingClientRect = () => ({ top: 0, bottom: 400 }) as DOMRect;
      // Getters on `box` let a test move the area by writing `box.scrollTop`; a matching scroll
      // event has to be dispatched by hand.
      Object.defineProperty(area, 'scrollTop', { get: () => box.scrollTop });
      Object.defineProperty(area, 'clientHeight', { get: () => box.clientHeight });
      Object.defineProperty(area, 'scrollHeight', { get: () => box.scrollHeight });
      const scrollBy = vi.fn();
      const scrollTo = vi.fn();
      Object.assign(area, { scrollBy, scrollTo });
      // Set before the display is mounted, so that listeners added during mounting are recorded
      // too.
      const listen = vi.spyOn(area, 'addEventListener');
      const t = setup(area);
      // The display looks for its scroll area once it has been drawn.
      await vi.advanceTimersByTimeAsync(0);
      // Mounting the block list there keeps the area where it is; only the display's own
      // scrolling counts below.
      expect(scrollTo.mock.calls.every(([to]) => to.top === box.scrollTop)).toBe(true);
      // Drops the calls made during mounting, so that the counts in the tests start at 0.
      scrollTo.mockClear();
      /** A step that has just started, drawn at the given place, after the deferred look. */
      const running = async (key: string, top: number) => {
        // The order matters: this draws the row, then its measures are replaced, and only the
        // timer further down lets the display look at them.
        t.feed(step('p', key, 'in_progress'));
        const row = t.element.querySelector<HTMLElement>(
          '.fulfilment-step[data-state="in_progress"]',
        )!;
        row.getBoundingClientRect = () => ({ top, bottom: top + 48 }) as DOMRect;
        const overall = t.element.querySelector<HTMLElement>('.fulfilment-overall')!;
        // The height of the overall block shifts the upper limit: 0 + 40 + 8 = 48 px from the
        // area's top.
        overall.getBoundingClientRect = () => ({ height: 40 }) as DOMRect;
        await vi.advanceTimersByTimeAsync(0);
        // Ends the step again, so that the next call finds its own row as the single running one.
        t.feed(step('p', key, 'done'));
      };
      return { ...t, area, box, listen, scrollBy, scrollTo, running };
    }

    // Switched on before the display exists, so that its delayed work is under the test's control.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('scrolls the running step into view until the user swipes, and again once back at the end', async () => {
      const t = await withScrollArea();
      // The block list listens to the area too: no listener may block the page's scrolling.
      const calls = t.listen.mock.calls;
      expect(calls.filter(([, , options]) => !isPassive(options))).toEqual([]);
      expect(calls.map(([type]) => type)).toEqual(
        expect.arrayContaining(['touchmove', 'wheel', 'scroll']),
      );
      t.feed(plan('p', FOUR_STEPS));
      // The row spans 500 to 548 and the lower limit is 400 - 32 = 368, so the area has to move by
      // 180.
      await t.running('a', 500);
      // Below the area's bottom less 32 px.
      expect(t.scrollBy).toHaveBeenLastCalledWith({ top: 180, behavior: 'smooth' });
      // The row's top at 10 lies above the upper limit of 48, hence a move of 10 - 48 = -38.
      await t.running('b', 10);
      // Above the area's top plus the overall block and 8 px.
      expect(t.scrollBy).toHaveBeenLastCalledWith({ top: -38, behavior: 'smooth' });

      // From here on the display must leave the position to the user, although the next row lies
      // well below the view.
      t.area.dispatchEvent(new Event('wheel'));
      await t.running('c', 700);
      // 1000 - 400 - 560 leaves 40 px to the end, which is not near enough to start following
      // again.
      t.box.scrollTop = 560;
      t.area.dispatchEvent(new Event('scroll'));
      await t.running('c', 700);
      expect(t.scrollBy).toHaveBeenCalledTimes(2);

      // Now 30 px are left. That counts as being at the end, so the next running step scrolls the
      // area once more.
      t.box.scrollTop = 570;
      t.area.dispatchEvent(new Event('scroll'));
      await t.running('d', 700);
      expect(t.scrollBy).toHaveBeenCalledTimes(3);
    });

    it('a touch move stops the following as a wheel turn does; reset starts it again', async () => {
      const t = await withScrollArea();
      t.area.dispatchEvent(new Event('touchmove'));
      expect(t.progress.following()).toBe(false);
      // Besides emptying the display, a reset takes back the user's stop, so a new run is followed
      // from its start.
      t.progress.reset();
      expect(t.progress.following()).toBe(true);
    });

    it('scrolls to the end twice, at once and 300 ms later, also when not following', async () => {
      const t = await withScrollArea();
      // Switches the following off first, to show that scrolling to the end does not depend on it.
      t.area.dispatchEvent(new Event('wheel'));
      t.progress.scrollToEnd();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.scrollTo).toHaveBeenCalledTimes(1);
      // One millisecond short of the second scroll, so the count must still be 1; the next advance
      // completes the 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(t.scrollTo).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      // The target is the full content height of 1000. A browser stops at the furthest position by
      // itself, so no view height is subtracted.
      expect(t.scrollTo).toHaveBeenLastCalledWith({ top: 1000, behavior: 'smooth' });
      expect(t.scrollTo).toHaveBeenCalledTimes(2);
    });

    it('stops listening and scrolling once destroyed', async () => {
      const t = await withScrollArea();
      t.feed(plan('p', FOUR_STEPS), step('p', 'a', 'in_progress'));
      t.progress.scrollToEnd();
      // Destroyed before the timers have run: the look at the running step and both scrolls to the
      // end are still waiting and must be dropped.
      t.fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.scrollBy).not.toHaveBeenCalled();
      expect(t.scrollTo).not.toHaveBeenCalled();
      t.area.dispatchEvent(new Event('wheel'));
      // A listener left on the area would have turned this to false on the wheel event.
      expect(t.progress.following()).toBe(true);
    });

    it('without a scroll area does nothing', async () => {
      const t = setup(undefined, BareHost);
      t.feed(plan('p', FOUR_STEPS), step('p', 'a', 'in_progress'));
      t.progress.scrollToEnd();
      // Runs well past the 300 ms, so that a delayed scroll without an area would show up as an
      // error. The steps must still be drawn.
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.states()[0]).toBe('in_progress');
    });

    // With a view from 60 to 400 and an overall block of 40, a step fits between 60 + 40 + 8 = 108
    // and 400 - 32 = 368. A bottom at 420 gives 52, a top at 100 gives -8. The tall step breaks
    // both limits, and the lower one decides: 900 - 368 = 532.
    it.each<[string, { top: number; bottom: number }, number]>([
      ['below the lower limit', { top: 380, bottom: 420 }, 52],
      ['above the upper limit', { top: 100, bottom: 140 }, -8],
      ['in view', { top: 200, bottom: 240 }, 0],
      ['taller than the view: its bottom first', { top: 50, bottom: 900 }, 532],
    ])('moves a step %s', (_name, box, delta) => {
      expect(followScrollDelta({ top: 60, bottom: 400 }, 40, box)).toBe(delta);
    });
  });
});

/**
 * Starts from a run in which nothing has happened; the given fields override the defaults because
 * they are spread last. A function declaration, so the tables further up can use it before this
 * point.
 */
function state(
  s: Partial<Parameters<typeof overallPercent>[0]>,
): Parameters<typeof overallPercent>[0] {
  return {
    finished: false,
    aborted: false,
    streamFailed: false,
    index: 0,
    total: 0,
    curStepDone: 0,
    curStepTotal: 0,
    ...s,
  };
}

/** The colour an Ionic element was given (a property, not an attribute). */
function colorOf(element: Element | null): unknown {
  // A missing element gives undefined, so the comparison with a colour fails as an assertion and
  // does not throw here.
  return (element as { color?: unknown } | null)?.color;
}
