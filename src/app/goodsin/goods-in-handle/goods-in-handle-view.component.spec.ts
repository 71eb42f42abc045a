/*
 * Drives the job view through whole runs on fake time: entering, polling, answering, ending,
 * leaving and entering again. A test enters the page, moves the clock until a poll goes out, then
 * answers or fails that poll by hand. Results are read from three places: the events handed to the
 * progress widget, the drawn text, and the calls to the navigation and auth fakes. The clock must
 * be moved with the async timer functions, because the polling loop continues in promises between
 * its timers.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { recordedCalls } from '../../../testing/recorded-calls';
import { AuthService } from '../../core/auth/auth.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { FulfilmentEvent } from '../../completion/fulfilment/fulfilment-event';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { GoodsInHandleStatus } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { GoodsInHandleViewComponent } from './goods-in-handle-view.component';

/**
 * Builds the page with its services faked and returns the handles a test needs. The same state is
 * served by the router and by the location, so a null state stays null after the view's fallback
 * from one to the other.
 */
function setup(state: unknown = { jobId: 42, goodsinId: '7001' }) {
  const server = recordedCalls('getHandleJobStatus');
  // Stands in for the back button of the route; a test presses it with `next`.
  const backs = new Subject<BackButtonEvent>();
  const navigation = {
    notifyError: vi.fn(),
    backToDash: vi.fn(() => Promise.resolve(true)),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
    normalBack: vi.fn(() => Promise.resolve(true)),
  };
  const auth = { resetInactivityTimer: vi.fn() };
  setupApiTestBed({
    providers: [
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: GoodsInFlowService, useValue: server.fake },
      { provide: BackButtonService, useValue: { backButtonForRoute$: () => backs } },
      { provide: NavigationService, useValue: navigation },
      { provide: AuthService, useValue: auth },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: Location, useValue: { getState: () => state } },
    ],
  });
  const fixture = TestBed.createComponent(GoodsInHandleViewComponent);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const events: FulfilmentEvent[] = [];
  // The widget's methods are replaced before `enter` runs, because entering applies the first
  // events at once. From then on events are only collected, in order, and the widget draws none of
  // them.
  vi.spyOn(page.progress(), 'apply').mockImplementation((e) => void events.push(e));
  const scrollToEnd = vi.spyOn(page.progress(), 'scrollToEnd').mockImplementation(() => undefined);
  const render = () => fixture.detectChanges();
  // `ionViewWillEnter` is called by Ionic's router outlet, which is not part of this setup, so the
  // test calls it itself.
  const enter = () => {
    page.ionViewWillEnter();
    render();
  };
  const polls = () => server.calls.length;
  /** Answers the open poll and lets the page draw it. */
  const reply = async (status: Partial<GoodsInHandleStatus> | null) => {
    // A null status stands for an answer that carries no data, which the view must not count as
    // usable.
    server.answer(server.last(), status === null ? null : { id: 42, ...status });
    // Moving the clock by 0 ms lets the pending promises run, so the loop has handled the answer
    // before the page is drawn.
    await vi.advanceTimersByTimeAsync(0);
    render();
  };
  // Lets the open poll fail as a lost connection would; the loop is expected to carry on.
  const fail = async () => {
    server.last().answer.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    render();
  };
  const stepEvents = () =>
    events.filter((e) => e.type === 'step').map((e) => `${e.stepKey}:${e.state}`);
  // Gives null for an element that is not drawn, so a missing note differs from an empty one.
  const text = (testId: string) =>
    element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  return {
    ...server,
    page,
    navigation,
    auth,
    backs,
    events,
    scrollToEnd,
    enter,
    polls,
    reply,
    fail,
    render,
    stepEvents,
    text,
  };
}

describe('GoodsInHandleViewComponent', () => {
  // The fake clock covers `Date.now()` as well as the timers. The view uses both, one to measure
  // phases and the other to wait, so they have to move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown]>([
    ['no state', null],
    ['no job id', { goodsinId: '7001' }],
    ['job id 0', { jobId: 0 }],
    ['a job id that is no number', { jobId: 'x' }],
  ])('with %s opens the start page and polls nothing', async (_name, state) => {
    const t = setup(state);
    t.enter();
    // Ten seconds would hold several 1500 ms waits, so a loop started by mistake would show up as
    // polls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.navigation.backToDash).toHaveBeenCalledTimes(1);
    expect(t.polls()).toBe(0);
  });

  it('plans the five steps with "queued" running, then polls once 1500 ms have passed', async () => {
    const t = setup();
    t.enter();
    expect(t.events.slice(0, 2)).toEqual([
      { type: 'progress', index: 1, total: 1 },
      expect.objectContaining({ type: 'plan', processId: 42, orderId: 0 }),
    ]);
    // This first state comes from the page itself; no answer has arrived yet.
    expect(t.stepEvents()).toEqual(['queued:in_progress']);
    expect(t.text('handle-heading')).toBe('Completing goods in');
    // The loop waits before it asks, so the first poll belongs at exactly 1500 ms and not at
    // entry.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls[0].args).toEqual([42]);
  });

  it('a first answer "DONE" ends with every step done, no error feedback and the way home', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    await t.reply({ status: 'DONE', step: 'done', secondsSinceCreated: 3 });
    // The job was never seen at the steps in between, yet each one is reported done, since every
    // state differs from the one last sent.
    expect(t.stepEvents()).toEqual([
      'queued:in_progress',
      'queued:done',
      'checking:done',
      'booking:done',
      'finishing:done',
      'done:done',
    ]);
    expect(t.events.slice(-2)).toEqual([
      { type: 'process_done', processId: 42, state: 'completed' },
      { type: 'batch_done', aborted: false },
    ]);
    expect(t.text('handle-heading')).toBe('Goods in completed');
    expect(t.text('handle-back')).toBe('To home screen');
    expect(t.navigation.notifyError).not.toHaveBeenCalled();
    expect(t.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(t.auth.resetInactivityTimer).toHaveBeenCalledTimes(1);
    // Long enough for many more polls; the count of 1 shows that the loop has returned.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.polls()).toBe(1);
    t.backs.next({} as BackButtonEvent);
    expect(t.navigation.goToLastEntryPoint).toHaveBeenCalledTimes(1);
  });

  it('"FAILED" at booking marks that step failed with the server text, as text, and leads back', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    await t.reply({ status: 'RUNNING', step: 'checking', secondsSinceCreated: 75 });
    expect(t.text('handle-elapsed')).toBe('Running for 1:15.');
    await vi.advanceTimersByTimeAsync(1500);
    // The second answer moves on from "checking", so "queued" is already known as done and is not
    // sent again. The markup in the message has to arrive unchanged as text.
    await t.reply({ status: 'FAILED', step: 'booking', message: '<b>Locked</b> in ERP' });
    // Only changes reach the widget.
    expect(t.stepEvents()).toEqual([
      'queued:in_progress',
      'queued:done',
      'checking:in_progress',
      'checking:done',
      'booking:failed',
    ]);
    expect(t.events.find((e) => e.type === 'step' && e.state === 'failed')).toMatchObject({
      result: { text: '<b>Locked</b> in ERP' },
    });
    // The closing events follow the step events, so the failed step is known before the process is
    // closed as failed.
    expect(t.events.slice(-2)).toEqual([
      { type: 'process_done', processId: 42, state: 'failed' },
      { type: 'batch_done', aborted: true },
    ]);
    expect(t.text('handle-heading')).toBe('The goods in could not be completed');
    expect(t.text('handle-back')).toBe('Back to the goods in');
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
    t.backs.next({} as BackButtonEvent);
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });

  it('waits for each answer before the next wait: a slow server slows the polls down', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    // The poll sent at 1.5 s stays open until 11.5 s. No second one may go out meanwhile, although
    // several waits would have fitted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.polls()).toBe(1);
    await t.reply({ status: 'RUNNING', step: 'booking' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.polls()).toBe(1);
    // 11.5 s in: still the short wait.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.polls()).toBe(2);
    await t.reply({ status: 'RUNNING', step: 'booking' });
    // The third poll leaves at 14.5 s, 1.5 s after the second was answered at 13 s, and stays open
    // until 33 s. The wait that begins then is past the 30 s phase, so the fourth poll is due at
    // 38 s.
    await vi.advanceTimersByTimeAsync(20_000);
    await t.reply({ status: 'RUNNING', step: 'booking' });
    // Over 30 s in: every 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.polls()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.polls()).toBe(4);
  });

  it('ends with "lost contact" after 120 s without a usable answer; failures and errors are silent', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    await t.reply({ status: 'RUNNING', step: 'checking' });
    // From the last usable answer on: failures, error answers and answers without data.
    const lastUsable = Date.now();
    let round = 0;
    // The limit of 200 s keeps the test from looping for good if the note never appears.
    while (t.text('handle-note') === null && Date.now() - lastUsable < 200_000) {
      await vi.advanceTimersByTimeAsync(5000);
      if (t.calls.length > 1 && !t.last().answer.closed) {
        // Alternates failed polls with answers without data, so neither kind may renew the
        // contact.
        if (round++ % 2 === 0) await t.fail();
        else await t.reply(null);
      }
    }
    // The limit is checked between polls, so the end comes with the first pass after 120 s and not
    // on the exact millisecond. The upper bound leaves room for one slow wait and the 5 s steps of
    // this test.
    expect(Date.now() - lastUsable).toBeGreaterThanOrEqual(120_000);
    expect(Date.now() - lastUsable).toBeLessThan(130_000);
    expect(t.text('handle-note')).toContain('lost contact');
    // Losing contact says nothing about the job's result, so the widget must not be told that the
    // process has ended.
    expect(t.events.some((e) => e.type === 'process_done' || e.type === 'batch_done')).toBe(false);
    expect(t.page.outcome()).toBeNull();
    // Only the one usable answer counts as activity.
    expect(t.auth.resetInactivityTimer).toHaveBeenCalledTimes(1);
    // The single signal belongs to the end of following; the failed polls before it gave none.
    expect(t.navigation.notifyError).toHaveBeenCalledTimes(1);
    t.backs.next({} as BackButtonEvent);
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });

  it('"canAbandon" keeps the drawn steps and ends with the stalled note', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    // The job is still running here. The flag alone ends the loop, after the answer's steps have
    // been drawn.
    await t.reply({ status: 'RUNNING', step: 'finishing', canAbandon: true });
    expect(t.stepEvents().slice(-4)).toEqual([
      'queued:done',
      'checking:done',
      'booking:done',
      'finishing:in_progress',
    ]);
    expect(t.text('handle-note')).toContain('taking unusually long');
    expect(t.text('handle-heading')).toBe('Completing goods in');
    expect(t.events.some((e) => e.type === 'process_done')).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.polls()).toBe(1);
  });

  it('leaving while a poll is out drops its answer and polls no more; the back button does nothing while following', async () => {
    const t = setup();
    t.enter();
    // Pressed while following, so it has to be ignored; the checks at the end find no navigation.
    t.backs.next({} as BackButtonEvent);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.polls()).toBe(1);
    // Leaves with the poll still open. The answer "DONE" below would otherwise close the display
    // and reset the inactivity timer.
    t.page.ionViewWillLeave();
    const before = t.events.length;
    await t.reply({ status: 'DONE', step: 'done' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.events.length).toBe(before);
    expect(t.polls()).toBe(1);
    expect(t.page.ended()).toBe(false);
    expect(t.auth.resetInactivityTimer).not.toHaveBeenCalled();
    expect(t.navigation.normalBack).not.toHaveBeenCalled();
    expect(t.navigation.goToLastEntryPoint).not.toHaveBeenCalled();
  });

  it('entering again starts a new run from a fresh display; the old loop stays stopped', async () => {
    const t = setup();
    t.enter();
    await vi.advanceTimersByTimeAsync(1500);
    await t.reply({ status: 'FAILED', step: 'checking' });
    t.page.ionViewWillLeave();
    // Enters the same component instance again, so what the failed run left behind must be cleared
    // by the page itself.
    t.enter();
    expect(t.text('handle-heading')).toBe('Completing goods in');
    expect(t.text('handle-back')).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.polls()).toBe(2);
    // The new run's poll is still open and holds its loop, so a third call could only come from
    // the old one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.polls()).toBe(2);
  });
});
