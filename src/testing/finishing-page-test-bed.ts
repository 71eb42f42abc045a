import { Location } from '@angular/common';
import { TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { CustomQuestionsService } from '../app/completion/custom-questions/custom-questions.service';
import { isRecord } from '../app/core/helper/is-record';
import { I18nService } from '../app/core/i18n/i18n.service';
import { HAND_OVER_KEY } from '../app/core/navigation/hand-over-token';
import { HandOverService } from '../app/core/navigation/hand-over.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { OrderData } from '../app/picking/order-data';
import { OrderFlowService } from '../app/picking/order-flow/order-flow.service';
import { BackButtonEvent, ScanEvent, plainScanEvent } from '../app/scanning/scan-input/scan-event';
import { BackButtonService } from '../app/core/navigation/back-button.service';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { INSTALLATION, settle, setupApiTestBed } from './api-harness';
import { createEnglishI18n } from './english-i18n';

/** Navigation extras as the events note them: the hand-over token differs every run. */
function withoutHandOver(extras?: object): object | undefined {
  if (!extras || !('state' in extras) || !isRecord(extras.state)) return extras;
  const { [HAND_OVER_KEY]: _token, ...state } = extras.state;
  const { state: _state, ...rest } = extras;
  return Object.keys(state).length > 0 ? { ...rest, state } : rest;
}

export interface FinishingPageSetup {
  /** The page's own URL, where the router stands. */
  url: string;
  order?: OrderData | null;
  /**
   * The navigation state the page is entered with; the held order is handed over with it, as the
   * order flow does, unless `handOver` is false.
   */
  state?: unknown;
  handOver?: boolean;
  /** Stored settings beside the scanner name "anna" and print station "3". */
  settings?: Record<string, string>;
  isWinApp?: boolean;
  /** Beside the fakes of the test bed, for a page that needs more (its activated route). */
  providers?: Provider[];
}

/**
 * One finishing page over the real order flow and server client: scans and back presses come from
 * the test, navigations and questions are noted in `events`, and the test answers every call.
 */
export function setupFinishingPage<C>(component: Type<C>, options: FinishingPageSetup) {
  const events: string[] = [];
  const scans = new Subject<ScanEvent>();
  const backs = new Subject<BackButtonEvent>();
  const scan = {
    scanForRoute$: vi.fn(() => scans.asObservable()),
    backButtonForRoute$: vi.fn(() => backs.asObservable()),
    resetNextScanAmount: vi.fn(),
    getNextScanAmount: () => 1,
  };
  let navigationState: unknown = options.state;
  const router = {
    url: options.url,
    events: new Subject<unknown>(),
    currentNavigation: () => ({ extras: { state: navigationState } }),
    navigateByUrl: vi.fn((url: string, extras?: object) => {
      const noted = withoutHandOver(extras);
      const shown = noted && Object.keys(noted).length > 0 ? ` ${JSON.stringify(noted)}` : '';
      events.push(`open ${url}${shown}`);
      return Promise.resolve(true);
    }),
  };
  const note = (event: string) => () => {
    events.push(event);
    return Promise.resolve(true);
  };
  const navigation = {
    notifyError: vi.fn(() => events.push('error feedback')),
    notifySuccess: vi.fn((message: string, duration?: number) => {
      events.push(`toast ${message} ${duration}`);
      return Promise.resolve();
    }),
    backToDash: vi.fn(note('start page')),
    normalBack: vi.fn(note('back')),
    navigateTo: vi.fn((url: string) => note(`open ${url}`)()),
    goToLastEntryPoint: vi.fn(note('entry point')),
  };
  const gate = vi.fn((orderIds: readonly (string | number)[], trigger: string) => {
    events.push(`questions ${trigger} ${orderIds.join(',')}`);
    return Promise.resolve(true);
  });
  const harness = setupApiTestBed({
    isWinApp: options.isWinApp,
    providers: [
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: Router, useValue: router },
      { provide: Location, useValue: { getState: () => navigationState } },
      { provide: CustomQuestionsService, useValue: { gate } },
      { provide: NavigationService, useValue: navigation },
      ...(options.providers ?? []),
    ],
  });
  harness.store.data.set('scannername', 'anna');
  harness.store.data.set('printstation', '3');
  for (const [key, value] of Object.entries(options.settings ?? {}))
    harness.store.data.set(key, value);
  const flow = TestBed.inject(OrderFlowService);
  const handOver = TestBed.inject(HandOverService);
  /** The state as the order flow hands it with the held order. */
  const handedOver = (state: unknown) => {
    const order = flow.getOrderData();
    if (!order || options.handOver === false || !(state === undefined || isRecord(state)))
      return state;
    return handOver.stateFor(order, state);
  };
  if (options.order) {
    flow.setOrderData(options.order);
    flow.setOriginalOrderData(options.order);
  }
  navigationState = handedOver(options.state);

  const fixture = TestBed.createComponent(component);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();

  /** The one open request to the path (method and path as "POST /x"). */
  const call = (target: string): TestRequest => {
    const [method, path] = target.split(' ');
    return harness.backend.expectOne(
      (req) => req.method === method && req.url === INSTALLATION + path,
      target,
    );
  };
  const bodyOf = (request: TestRequest): unknown => {
    const body: unknown = request.request.body;
    return typeof body === 'string' ? JSON.parse(body) : body;
  };
  /** Answers the call with the server's envelope around `res`. */
  const answer = async (target: string, res: unknown) => {
    const request = call(target);
    request.flush({ error: false, msg: '', res });
    await settle(20);
    render();
    return bodyOf(request);
  };
  const fail = async (target: string, msg = 'Server says no') => {
    call(target).flush({ error: true, msg });
    await settle(20);
    render();
  };
  const scanCode = async (code: string) => {
    scans.next(plainScanEvent(code));
    await settle(20);
    render();
  };
  /** The back button; resolves with the events noted so far. */
  const pressBack = async (backToDash = false) => {
    backs.next({ backToDash });
    await settle(10);
    return events;
  };
  const enter = async (state?: unknown) => {
    if (state !== undefined) navigationState = handedOver(state);
    await (page as { ionViewWillEnter(): unknown }).ionViewWillEnter();
    await settle(20);
    render();
  };
  const alertMessages = () => harness.alerts.created.map((a) => a.options.message);
  const text = (selector: string) =>
    [...element.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '');
  const tap = async (selector: string, index = 0) => {
    element.querySelectorAll<HTMLElement>(selector)[index].click();
    await settle(20);
    render();
  };
  return {
    ...harness,
    events,
    router,
    navigation,
    gate,
    flow,
    page,
    fixture,
    element,
    render,
    call,
    bodyOf,
    answer,
    fail,
    scanCode,
    pressBack,
    enter,
    alertMessages,
    text,
    tap,
  };
}
