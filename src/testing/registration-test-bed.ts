import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { I18nService } from '../app/core/i18n/i18n.service';
import { ORDER_LOG_PATH } from '../app/core/log/log.service';
import { NavigationService } from '../app/core/navigation/navigation.service';
import { OrderFlowService } from '../app/picking/order-flow/order-flow.service';
import { OrderData, OrderLine } from '../app/picking/order-data';
import { RegistrationModalService } from '../app/scanning/registration-dialog/registration-modal.service';
import { OverlayStackService } from '../app/core/navigation/overlay-stack.service';
import { ScanService } from '../app/scanning/scan-input/scan.service';
import { INSTALLATION, setupApiTestBed } from './api-harness';
import { createEnglishI18n } from './english-i18n';
import { FakeScanService } from './fake-scan-service';
import {
  RenderedModal,
  RenderingActionSheetController,
  RenderingAlertController,
  RenderingModalController,
  clearRenderedOverlays,
  overrideWithRenderedOverlays,
} from './rendered-overlays';
import { flush, shownText } from './scanner-test-bed';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';
import { BackButtonService } from '../app/core/navigation/back-button.service';

/** A server answer that carries a result. */
export function okAnswer(res: Record<string, unknown>, msg = ''): Record<string, unknown> {
  return { error: false, msg, res };
}

/**
 * The registration dialogs over the real server client (Angular's testing backend) and the real
 * order flow, with their dialogs, alerts and action sheets rendered in the page, English texts, a
 * fake scan input and recorded error feedback. The scanner user is "anna".
 */
export function setupRegistrationTestBed(stored: Record<string, string> = {}) {
  clearRenderedOverlays();
  const scan = new FakeScanService();
  const feedback: string[] = [];
  const navigation = {
    notifyError: vi.fn(() => void feedback.push('notifyError')),
    notifySuccess: vi.fn((_message: string, _duration?: number, _color?: string) =>
      Promise.resolve(),
    ),
  };
  TestBed.overrideProvider(ScanService, { useValue: scan });
  TestBed.overrideProvider(BackButtonService, { useValue: scan });
  TestBed.overrideProvider(NavigationService, { useValue: navigation });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  overrideWithRenderedOverlays();
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const harness = setupApiTestBed();
  for (const [key, value] of Object.entries({ scannername: 'anna', ...stored }))
    harness.store.data.set(key, value);
  // Records the overlays from the first one on, as the app's scan input does.
  TestBed.inject(OverlayStackService);

  const modals = TestBed.inject(ModalController) as unknown as RenderingModalController;
  const alerts = TestBed.inject(AlertController) as unknown as RenderingAlertController;
  const actionSheets = TestBed.inject(
    ActionSheetController,
  ) as unknown as RenderingActionSheetController;
  const flow = TestBed.inject(OrderFlowService);
  const registration = TestBed.inject(RegistrationModalService);
  const url = (path: string) => INSTALLATION + path;
  const body = (request: TestRequest) => JSON.parse(request.request.body as string) as unknown;

  /** The order as the start scan hands it over. */
  const load = (order: OrderData) => {
    flow.setOrderData(order);
    flow.setOriginalOrderData(order);
    return order;
  };
  /** The order view takes a line and amount, the scan's amount still standing. */
  const pick = (line: OrderLine, amount: number) => {
    flow.setCurrentOrderLine(line);
    flow.setCurrentOrderLineScannedAmount(amount);
    scan.setNextScanAmount(amount);
  };
  /** Opens a dialog as the order view does; `closed` resolves with its data and role. */
  const open = async <O>(component: Type<{ options: O }>, options: O, backdropDismiss = true) => {
    const closed = registration.open(component, options, backdropDismiss);
    await flush();
    // The last one made: a dialog with nothing to do may have closed already.
    const modal = modals.created.filter((m) => m.options.component === component).at(-1)!;
    return { closed, modal, instance: modal.instance as { options: O } };
  };
  /** Answers the one request waiting at that path (or answers as told by what it sent). */
  const reply = async (path: string, answer: unknown) => {
    const request = harness.backend.expectOne(url(path));
    const sent = body(request);
    const answered =
      typeof answer === 'function' ? (answer as (b: unknown) => unknown)(sent) : answer;
    request.flush(answered as Parameters<TestRequest['flush']>[0]);
    await flush(40);
    return sent;
  };
  /** Takes the requests waiting at that path, which then stay unanswered. */
  const waiting = (path: string) => harness.backend.match(url(path)).map(body);
  /** The order log entries written so far. */
  const logged = () =>
    harness.backend.match(url(ORDER_LOG_PATH)).map((request) => {
      request.flush(okAnswer({}));
      return body(request) as { msg: string; type: string; orderID: string };
    });
  const scanCode = async (code: string) => {
    scan.scanCode(code);
    await flush();
  };
  const render = (modal: RenderedModal) => {
    modals.render();
    return modal.host;
  };
  const text = (modal: RenderedModal, testId: string) =>
    shownText(render(modal).querySelector(`[data-testid="${testId}"]`));
  /** The rows of a list, each as its label and badge texts. */
  const rows = (modal: RenderedModal, testId: string) =>
    Array.from(render(modal).querySelectorAll(`[data-testid="${testId}"] ion-item`)).map((item) => [
      shownText(item.querySelector('ion-label')),
      shownText(item.querySelector('ion-badge')),
    ]);
  const tapRow = async (modal: RenderedModal, testId: string, index: number) => {
    const items = render(modal).querySelectorAll<HTMLElement>(`[data-testid="${testId}"] ion-item`);
    items[index].click();
    await flush();
  };
  /** Taps the element of that test id in the dialog. */
  const tapButton = async (modal: RenderedModal, testId: string) => {
    render(modal).querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
    await flush();
  };
  /** Types a code into the dialog's keypad alert and confirms it; the alert is handed back. */
  const typeIn = async (modal: RenderedModal, code: string) => {
    await tapButton(modal, 'typed-entry');
    const typed = alerts.top!;
    await typed.tap('OK', { barcode: code });
    await flush();
    return typed;
  };
  return {
    ...harness,
    scan,
    navigation,
    feedback,
    modals,
    alerts,
    actionSheets,
    flow,
    load,
    pick,
    open,
    reply,
    waiting,
    logged,
    scanCode,
    text,
    rows,
    tapRow,
    tapButton,
    typeIn,
  };
}

export type RegistrationTestBed = ReturnType<typeof setupRegistrationTestBed>;
