import { TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { I18nService } from '../app/core/i18n/i18n.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { SoundService } from '../app/core/sound/sound.service';
import { OrderData } from '../app/picking/order-data';
import { OrderFlowService } from '../app/picking/order-flow/order-flow.service';
import { OrderViewComponent } from '../app/picking/order-view/order-view.component';
import { RegistrationModalResult } from '../app/scanning/registration-dialog/registration-modal-result';
import { RegistrationModalService } from '../app/scanning/registration-dialog/registration-modal.service';
import { KeyboardAmountService } from '../app/scanning/keypad/keyboard-amount.service';
import { BackButtonEvent, ScanEvent, plainScanEvent } from '../app/scanning/scan-input/scan-event';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { DialogClose } from '../app/scanning/scanner-dialog/scanner-dialog-opener';
import { OrderScanService } from '../app/scanning/start-scan/order-scan.service';
import { INSTALLATION, settle, setupApiTestBed } from './api-harness';
import { createEnglishI18n } from './english-i18n';
import { FakeScanService } from './fake-scan-service';
import { BackButtonService } from '../app/core/navigation/back-button.service';

export const LOG_URL = `${INSTALLATION}/tolbarn/api/log`;

/** A registration dialog the page opened; the test closes it. */
export interface OpenedRegistration {
  component: Type<unknown>;
  options: Record<string, unknown>;
  backdropDismiss: boolean;
  close(close: DialogClose<RegistrationModalResult>): Promise<void>;
}

/**
 * A picking page over the real flows and server client (Angular's testing backend), with fake
 * overlays, English texts, a fake scan input whose page scans the test publishes, and registration
 * dialogs the test closes. The scanner user is "anna".
 */
export function setupPickingPageTestBed<T>(component: Type<T>) {
  const scan = new FakeScanService();
  const routeScans = new Subject<ScanEvent>();
  const backs = new Subject<BackButtonEvent>();
  const scanRoutes: string[] = [];
  const backRoutes: string[] = [];
  const calls: string[] = [];
  Object.assign(scan, {
    scanForRoute$: (path: string) => {
      scanRoutes.push(path);
      return routeScans.asObservable();
    },
    backButtonForRoute$: (path: string) => {
      backRoutes.push(path);
      return backs.asObservable();
    },
  });
  const keypad = {
    activate: vi.fn(() => calls.push(`keypad on, decimals ${scan.allowDecimals()}`)),
    deactivate: vi.fn(() => calls.push('keypad off')),
  };
  const feedback: string[] = [];
  const navigation = {
    notifyError: vi.fn(() => void feedback.push('error')),
    backToDash: vi.fn(() => Promise.resolve(true)),
    goToLastEntryPoint: vi.fn(() => Promise.resolve(true)),
    notifySuccess: vi.fn((_message: string) => Promise.resolve()),
  };
  const beeps: string[] = [];
  const sound = {
    playBeep: vi.fn(() => void beeps.push('beep')),
    playNetworkError: vi.fn(),
    playBoxAssignments: vi.fn(),
    stopBoxAssignments: vi.fn(),
  };
  const dialogs: OpenedRegistration[] = [];
  const registration = {
    open: vi.fn(
      (component: Type<unknown>, options: Record<string, unknown>, backdropDismiss = true) =>
        new Promise<DialogClose<RegistrationModalResult>>((resolve) => {
          dialogs.push({
            component,
            options,
            backdropDismiss,
            close: async (close) => {
              resolve(close);
              await settle(20);
            },
          });
        }),
    ),
    isShown: () => dialogs.length > 0,
    // A dialog here closes at once, with no time spent closing.
    isClosing: () => false,
  };
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  TestBed.overrideProvider(KeyboardAmountService, { useValue: keypad });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(SoundService, { useValue: sound });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  TestBed.overrideProvider(RegistrationModalService, { useValue: registration });
  const harness = setupApiTestBed();
  harness.store.data.set('scannername', 'anna');
  const router = TestBed.inject(Router);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const url = (path: string) => INSTALLATION + path;
  const body = (request: TestRequest) =>
    JSON.parse(request.request.body as string) as Record<string, unknown>;
  /** A scan as the scan input hands it to the page. */
  const scanCode = async (code: string) => {
    routeScans.next(plainScanEvent(code));
    await settle(20);
  };
  /** Answers the one request waiting at that path. */
  const reply = async (path: string, answer: unknown, status = 200) => {
    const request = harness.backend.expectOne(url(path));
    const sent = body(request);
    request.flush(answer as Parameters<TestRequest['flush']>[0], {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
    await settle(20);
    return sent;
  };
  /** The bodies of the requests waiting at that path, which then stay unanswered. */
  const sent = (path: string) => harness.backend.match(url(path)).map(body);
  const logs = () => harness.backend.match(LOG_URL).map(body);
  const alertTexts = () => harness.alerts.created.map((a) => [a.options.header, a.options.message]);
  return {
    ...harness,
    scan,
    routeScans,
    backs,
    scanRoutes,
    backRoutes,
    calls,
    keypad,
    navigation,
    feedback,
    sound,
    beeps,
    registration,
    dialogs,
    router,
    fixture,
    page,
    scanCode,
    reply,
    sent,
    logs,
    alertTexts,
    url,
  };
}

/** The order view in the picking page test bed. */
export function setupOrderViewTestBed() {
  const t = setupPickingPageTestBed(OrderViewComponent);
  const { page, fixture, router } = t;
  const flow = TestBed.inject(OrderFlowService);
  const orderScan = TestBed.inject(OrderScanService);

  /** Loads the order as the start scan hands it over. */
  const load = (order: OrderData) => {
    flow.setOrderData(order);
    flow.setOriginalOrderData(order);
    return order;
  };
  const enter = () => {
    page.ionViewWillEnter();
    fixture.detectChanges();
  };
  /** Enters as a navigation with that state would. */
  const enterWithState = (state: Record<string, unknown>, id = 7) => {
    vi.spyOn(router, 'currentNavigation').mockReturnValue({
      id,
      trigger: 'imperative',
      extras: { state },
    } as unknown as Navigation);
    enter();
    vi.mocked(router.currentNavigation).mockReturnValue(null);
  };
  /** A pass of the page, as a scroll or any other redraw of it makes one. */
  const redraw = async () => {
    page.list.queueRender();
    await settle();
    fixture.detectChanges();
  };
  const shown = () => page.list.lines.map((line) => line.id);
  return { ...t, flow, orderScan, load, enter, enterWithState, redraw, shown };
}

/** A server answer that carries a result. */
export function ok(res: unknown = {}): Record<string, unknown> {
  return { error: false, msg: '', res };
}
