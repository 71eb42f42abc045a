/*
 * Tests how one back press is shared out between open overlays and the page of the current route.
 * A stubbed Ionic platform captures the handler the service registers, and fake overlay elements
 * put in the document stand for what is open. A press is then made through that handler,
 * backButtonPressed or dispatch, and the tests check which closer ran and which events the page
 * received. The route must be reached before the press, because the service reads the router's
 * address when the press comes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Observable } from 'rxjs';
import { openFakeMenu, openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { BACK_BUTTON_PRIORITY, BackButtonEvent, BackButtonService } from './back-button.service';

@Component({ template: '' })
class BlankPage {}

/**
 * The stub keeps the priority and handler given to it, so a test can call the handler as Ionic
 * would for the hardware key.
 */
function setup() {
  const backButton = { priority: 0, handler: null as null | (() => void) };
  const ionicPlatform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        backButton.priority = priority;
        backButton.handler = handler;
        // The service holds on to this subscription and ends it when it is destroyed, so the stub
        // has to return one.
        return { unsubscribe: () => undefined };
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'a', component: BlankPage },
        { path: 'b', component: BlankPage },
      ]),
      { provide: Platform, useValue: ionicPlatform },
    ],
  });
  return {
    back: TestBed.inject(BackButtonService),
    router: TestBed.inject(Router),
    backButton,
  };
}

describe('BackButtonService', () => {
  // Listens for /a whatever page is opened: with /b the listener exists but belongs to another
  // route, which is what the test for ignored presses needs.
  async function onPage(url: string) {
    const t = setup();
    t.back.initialize();
    await t.router.navigateByUrl(url);
    const received: BackButtonEvent[] = [];
    t.back.backButtonForRoute$('/a').subscribe((event) => received.push(event));
    return { ...t, received };
  }

  it('sits above Ionic: the hardware key and the host back reach the page', async () => {
    const t = await onPage('/a');
    expect(t.backButton.priority).toBe(BACK_BUTTON_PRIORITY);
    t.backButton.handler!();
    const forwarded = vi.fn();
    document.addEventListener('backbutton', forwarded);
    // The service turns the host's event into a "backbutton" event on the document. With the
    // platform stubbed nothing leads from there to the handler, so the page has received only the
    // direct press above.
    document.dispatchEvent(new Event('web-app-back'));
    // The document outlives the test, so the listener must not stay on it.
    document.removeEventListener('backbutton', forwarded);
    expect(forwarded).toHaveBeenCalledTimes(1);
    expect(t.received).toEqual([{ backToDash: false }]);
  });

  // A must-answer alert is an ordinary ion-alert with a marker class, not an element of its own.
  type Scene = 'loading' | 'alert' | 'mustAnswerAlert' | 'actionSheet' | 'modal' | 'menu';

  // Each row gives the overlays in the order they are opened, the one that takes the press, and
  // whether it closes, keeps the press without closing, or leaves it to the page. The order of
  // opening differs from the order of precedence on purpose: a loading overlay comes first, then
  // alert, action sheet, dialog and menu.
  it.each<[string, Scene[], Scene | null, 'closes' | 'keeps' | 'page']>([
    ['a loading overlay swallows the press', ['modal', 'alert', 'loading'], 'loading', 'keeps'],
    [
      'an alert is closed before a dialog',
      ['menu', 'modal', 'actionSheet', 'alert'],
      'alert',
      'closes',
    ],
    [
      'a must-answer alert stays and nothing else happens',
      ['modal', 'mustAnswerAlert'],
      'mustAnswerAlert',
      'keeps',
    ],
    [
      'an action sheet is closed before a dialog',
      ['menu', 'modal', 'actionSheet'],
      'actionSheet',
      'closes',
    ],
    ['a dialog is closed before the side menu', ['menu', 'modal'], 'modal', 'closes'],
    ['the side menu is closed before the page', ['menu'], 'menu', 'closes'],
    ['the page gets the press when nothing is open', [], null, 'page'],
  ])('%s', async (_name, scenes, target, outcome) => {
    const t = await onPage('/a');
    const opened = new Map<
      Scene,
      { dismiss?: ReturnType<typeof vi.fn>; close?: ReturnType<typeof vi.fn> }
    >();
    for (const scene of scenes) {
      if (scene === 'menu') opened.set(scene, openFakeMenu());
      else if (scene === 'mustAnswerAlert')
        opened.set(scene, openFakeOverlay('ion-alert', { cssClass: 'must-answer-alert' }));
      else {
        const tag = {
          loading: 'ion-loading',
          alert: 'ion-alert',
          actionSheet: 'ion-action-sheet',
          modal: 'ion-modal',
        } as const;
        opened.set(scene, openFakeOverlay(tag[scene]));
      }
    }
    // Closing and keeping both count as "overlay"; only the call counts below tell them apart.
    expect(t.back.dispatch({ backToDash: false })).toBe(outcome === 'page' ? 'page' : 'overlay');
    for (const [scene, overlay] of opened) {
      const closer = overlay.dismiss ?? overlay.close!;
      // One call for the target of a closing row, none for anything else. With menu, modal,
      // actionSheet and alert open, the alert's closer runs once and the other three not at all,
      // so one press never closes two layers.
      const expected = scene === target && outcome === 'closes' ? 1 : 0;
      expect(closer, scene).toHaveBeenCalledTimes(expected);
      // Only a dialog is closed as cancelled; "cancel" would run an alert's cancel handler.
      if (expected && overlay.dismiss)
        expect(overlay.dismiss).toHaveBeenCalledWith(
          undefined,
          scene === 'modal' ? 'cancel' : undefined,
        );
    }
    expect(t.received).toEqual(outcome === 'page' ? [{ backToDash: false }] : []);
  });

  it('takes one action per press however many listeners the route has', async () => {
    const t = await onPage('/a');
    const second: BackButtonEvent[] = [];
    // The query is dropped when the route is worked out, so this listener joins the same set as
    // the one for /a.
    t.back.backButtonForRoute$('/a?x=1').subscribe((event) => second.push(event));
    const bottom = openFakeOverlay('ion-modal');
    const top = openFakeOverlay('ion-modal');
    t.back.backButtonPressed();
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    expect(bottom.dismiss).not.toHaveBeenCalled();
    // The remaining dialog takes this press, so its request for the start page never reaches the
    // page; only the third press, with nothing left open, does.
    t.back.backButtonPressed(true);
    expect(bottom.dismiss).toHaveBeenCalledTimes(1);
    t.back.backButtonPressed(true);
    expect(t.received).toEqual([{ backToDash: true }]);
    expect(second).toEqual([{ backToDash: true }]);
  });

  it('runs the first registered handler of the top dialog instead of closing it', async () => {
    const t = await onPage('/a');
    const lower = openFakeOverlay('ion-modal');
    const top = openFakeOverlay('ion-modal');
    const lowerHandler = vi.fn();
    const firstHandler = vi.fn();
    const secondHandler = vi.fn();
    // A component inside the dialog can register itself; the service looks for the first
    // registered element that the top dialog contains.
    const inner = top.appendChild(document.createElement('app-keypad'));
    // Registered first but lying in the lower dialog, so it has to be skipped. Of the two that
    // belong to the top dialog, the inner element wins because handlers are tried in the order
    // they were registered.
    t.back.registerModalBackHandler(lower, lowerHandler);
    t.back.registerModalBackHandler(inner, firstHandler);
    t.back.registerModalBackHandler(top, secondHandler);
    t.back.backButtonPressed();
    expect([lowerHandler, firstHandler, secondHandler].map((h) => h.mock.calls.length)).toEqual([
      0, 1, 0,
    ]);
    expect(top.dismiss).not.toHaveBeenCalled();

    // With both gone, the lower dialog's handler is still registered, yet the top dialog closes in
    // the default way.
    t.back.unregisterModalBackHandler(inner);
    t.back.unregisterModalBackHandler(top);
    t.back.backButtonPressed();
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(t.received).toEqual([]);
  });

  it('does nothing on a route without a listening page', async () => {
    const t = await onPage('/b');
    const alert = openFakeOverlay('ion-alert');
    // The check for a listening page comes before the overlays, so even an open alert is left
    // alone here.
    expect(t.back.dispatch({ backToDash: false })).toBe('ignored');
    expect(alert.dismiss).not.toHaveBeenCalled();
    expect(t.received).toEqual([]);
  });

  it('stops counting a page as listening once it has unsubscribed', async () => {
    const t = setup();
    await t.router.navigateByUrl('/a');
    const received: BackButtonEvent[] = [];
    const first = t.back.backButtonForRoute$('/a').subscribe((event) => received.push(event));
    const second = t.back.backButtonForRoute$('/a').subscribe((event) => received.push(event));
    // Ending one subscription removes that listener alone; the route counts as listened to until
    // the last one ends.
    first.unsubscribe();
    expect(t.back.dispatch({ backToDash: false })).toBe('page');
    expect(received).toHaveLength(1);
    second.unsubscribe();
    const alert = openFakeOverlay('ion-alert');
    // The route's entry went with its last listener, so the press is ignored before any overlay is
    // looked at.
    expect(t.back.dispatch({ backToDash: false })).toBe('ignored');
    expect(alert.dismiss).not.toHaveBeenCalled();
  });

  // Query, side outlet and matrix parameters are all left out of the main route, so each address
  // comes down to "a".
  it.each(['/a?tab=2', '/a(side:help)', '/a;mode=edit'])(
    'matches the main route of %s',
    async (url) => {
      const t = setup();
      // The address with a side outlet needs a route for that outlet, which the shared setup does
      // not have; without it the navigation would fail.
      TestBed.inject(Router).resetConfig([
        { path: 'a', component: BlankPage },
        { path: 'help', component: BlankPage, outlet: 'side' },
      ]);
      await t.router.navigateByUrl(url);
      const received = collect(t.back.backButtonForRoute$('/a'));
      t.back.backButtonPressed();
      expect(received).toHaveLength(1);
    },
  );

  function collect<T>(source: Observable<T>): T[] {
    const seen: T[] = [];
    source.subscribe((value) => seen.push(value));
    return seen;
  }
});
