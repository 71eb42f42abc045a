/*
 * Runs HandOverService against a real router with two blank pages, while the NavigationService is
 * a fake that only records its calls. A test enters a page with a navigation state, mostly one
 * made by `stateFor`, then asks `requireTask`, `admit` or `handedOver`. What the service decided
 * shows in the returned boolean and in `left`, which turns the recorded calls into the places the
 * page was sent to.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { HAND_OVER_KEY } from './hand-over-token';
import { HandOverService } from './hand-over.service';
import { NavigationService, START_PAGE_URL } from './navigation.service';

@Component({ template: '' })
class BlankPage {}

const HELD_PAGE = '/order/orderview';

function setup() {
  const navigation = {
    backToDash: vi.fn(async () => true),
    navigateTo: vi.fn(async () => true),
    goToLastEntryPoint: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(['finishing', 'other'].map((path) => ({ path, component: BlankPage }))),
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const handOver = TestBed.inject(HandOverService);
  const router = TestBed.inject(Router);
  let page = 'other';
  return {
    handOver,
    navigation,
    /** Enters the finishing page with the state, as the page's entry sees it afterwards. */
    enter: (state?: Record<string, unknown>) => {
      // Two pages in turn: the router drops a navigation to the address it is on.
      page = page === 'finishing' ? 'other' : 'finishing';
      // The first call opens "/finishing", the second "/other", and so on. Once the promise
      // resolves no navigation is under way, so `entryState` reads the state from the history
      // entry.
      return router.navigateByUrl(`/${page}`, { state });
    },
    // The calls are grouped by method, not by time, and `navigateTo` shows only its URL; a test
    // that cares about the replace flag has to look at the mock itself.
    left: () =>
      [
        ...navigation.backToDash.mock.calls.map(() => START_PAGE_URL),
        ...navigation.navigateTo.mock.calls.map((call: unknown[]) => String(call[0])),
        ...navigation.goToLastEntryPoint.mock.calls.map(() => 'entry point'),
      ] as string[],
  };
}

describe('HandOverService', () => {
  describe('requireTask', () => {
    // An empty string counts as no task, since `requireTask` only tests for a truthy value. An
    // undefined `away` brings in the default, the start page, which is reached through
    // `backToDash` rather than `navigateTo`.
    it.each([
      ['no task', null, undefined, [START_PAGE_URL]],
      ['no task, with its own tab', '', '/tabs/goodsin', ['/tabs/goodsin']],
      ['a task', { id: 1 }, undefined, []],
    ])('%s: leaves for %#', (_name, held, away, left) => {
      const t = setup();
      expect(t.handOver.requireTask(held, away)).toBe(left.length === 0);
      expect(t.left()).toEqual(left);
    });

    it('replaces the history entry of a page it leaves for its tab', () => {
      const t = setup();
      t.handOver.requireTask(null, '/tabs/goodsin');
      expect(t.navigation.navigateTo).toHaveBeenCalledWith('/tabs/goodsin', true);
    });
  });

  describe('admit', () => {
    it('admits the page handed the very task that is held, on every entry', async () => {
      const t = setup();
      const order = { orderID: 'A' };
      await t.enter(t.handOver.stateFor(order, { mode: 'handle' }));
      expect(t.handOver.admit(order, HELD_PAGE)).toBe(true);
      // The first call has already marked the hand-over as taken, but without `once` that mark is
      // not consulted.
      expect(t.handOver.admit(order, HELD_PAGE)).toBe(true);
      expect(t.handOver.entryState()).toMatchObject({ mode: 'handle' });
      expect(t.left()).toEqual([]);
    });

    it('with once, admits one entry per hand-over and leads later ones to the entry point', async () => {
      const t = setup();
      const order = { orderID: 'A' };
      await t.enter(t.handOver.stateFor(order));
      expect(t.handOver.admit(order, HELD_PAGE, true)).toBe(true);
      expect(t.handOver.admit(order, HELD_PAGE, true)).toBe(false);
      expect(t.left()).toEqual(['entry point']);

      // A second `stateFor` for the same order makes a new token whose `taken` is false, so the
      // order can be acted for again.
      await t.enter(t.handOver.stateFor(order));
      expect(t.handOver.admit(order, HELD_PAGE, true)).toBe(true);
    });

    // The held order is compared by identity, so an equal copy is refused like a foreign order.
    // The last two rows find no hand-over at all: one state has no token, the other has one that
    // is not in the map.
    it.each([
      ['another order handed over', (h: HandOverService) => h.stateFor({ orderID: 'A' })],
      ['an equal copy of the held order', (h: HandOverService) => h.stateFor({ orderID: 'B' })],
      ['no hand-over', () => ({ mode: 'handle' })],
      ['a hand-over of an earlier run of the app', () => ({ [HAND_OVER_KEY]: 'earlier-run-1' })],
    ])('refuses %s and leads to the held order', async (_name, state) => {
      const t = setup();
      const held = { orderID: 'B' };
      await t.enter(state(t.handOver));
      expect(t.handOver.admit(held, HELD_PAGE)).toBe(false);
      // The match is checked before `once`, so both calls lead to the held page and not to the
      // entry point.
      expect(t.handOver.admit(held, HELD_PAGE, true)).toBe(false);
      expect(t.navigation.navigateTo.mock.calls).toEqual([
        [HELD_PAGE, true],
        [HELD_PAGE, true],
      ]);
    });

    // `admit` asks `requireTask` first, so the token is not even looked up.
    it('without a held order goes to the start page whatever the hand-over', async () => {
      const t = setup();
      await t.enter(t.handOver.stateFor({ orderID: 'A' }));
      expect(t.handOver.admit(null, HELD_PAGE)).toBe(false);
      expect(t.left()).toEqual([START_PAGE_URL]);
    });
  });

  it('knows a hand-over of this run only', async () => {
    const t = setup();
    // `handedOver` only asks whether the token is known, so it does not matter that nothing keeps
    // this task object alive.
    await t.enter(t.handOver.stateFor({}, { returnOrderData: {} }));
    expect(t.handOver.handedOver()).toBe(true);
    await t.enter({ [HAND_OVER_KEY]: 'earlier-run-1', returnOrderData: {} });
    expect(t.handOver.handedOver()).toBe(false);
  });
});
