import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FulfilmentEvent } from '../app/completion/fulfilment/fulfilment-event';
import { MultiScanFlowService } from '../app/multipick/multi-scan-flow/multi-scan-flow.service';
import { MultiPickOrderId, MultiScanOrderData } from '../app/multipick/multi-scan-order-data';
import { setupApiTestBed } from './api-harness';
import { enterFulfilmentPage } from './fake-fulfilment-stream';
import { fulfilmentPageFakes, fulfilmentPageProviders } from './fulfilment-page-fakes';
import { box, boxOrder, orderLine, pickLine, pickOf } from './multipick-fixtures';

/** Mugs for orders 600201 (box 1) and 600202 (box 2), one of them picked, and a text line. */
export function fulfilmentPick(): MultiScanOrderData {
  return pickOf([
    pickLine(1, '61010', {
      '1': box(701, [boxOrder(600201, [orderLine(6002011, 2, 1)])]),
      '2': box(702, [boxOrder(600202, [orderLine(6002021, 1)])]),
    }),
    pickLine(2, '', {}, { plugin: 'TolbarnTextLine', EAN: '' }),
  ]);
}

/** The events of a run of one order that ends well. */
export function goodRun(orderId = 600201): FulfilmentEvent[] {
  return [
    { type: 'attempt_started' },
    { type: 'progress', index: 1, total: 1 },
    {
      type: 'plan',
      processId: 'p1',
      orderId,
      steps: [{ key: 'pick', labelKey: 'fulfilmentStepPickOrder', icon: 'box' }],
    },
    { type: 'step', processId: 'p1', stepKey: 'pick', state: 'done' },
    { type: 'process_done', processId: 'p1', state: 'completed' },
    { type: 'batch_done', aborted: false },
  ];
}

export interface FulfilmentPageSetup {
  /** The pick held when the page is entered; null: none. */
  pick?: MultiScanOrderData | null;
  /** The order handed to the fulfil page. */
  handedOver?: MultiPickOrderId;
}

/**
 * A multi-pick fulfilment page over the real flow service, entered once, with the stream, the
 * navigation, the scan input and the start scan as stand-ins that write what they were asked to
 * `calls` in order.
 */
export function setupFulfilmentPage<T extends { ionViewWillEnter(): void }>(
  page: Type<T>,
  options: FulfilmentPageSetup = {},
) {
  const fakes = fulfilmentPageFakes();
  const { calls } = fakes;
  const navigation = {
    ...fakes.navigation,
    navigateTo: vi.fn((url: string, replace = false) => {
      calls.push(`open ${url}${replace ? ' in place' : ''}`);
      return Promise.resolve(true);
    }),
  };
  const flowRef: { flow?: MultiScanFlowService } = {};
  const orderScan = {
    // Whether the pick was still held when the start scan got the code.
    handleDefaultScan: vi.fn((code: string) =>
      calls.push(
        `start scan ${code} (${flowRef.flow?.getMultiScanOrderData() ? 'pick held' : 'no pick'})`,
      ),
    ),
  };
  const log = { log: vi.fn() };
  const harness = setupApiTestBed({
    providers: [
      ...fulfilmentPageProviders({ ...fakes, navigation, orderScan, log }),
      { provide: Router, useValue: { navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
    ],
  });
  harness.store.data.set('scannername', 'anna');
  const flow = TestBed.inject(MultiScanFlowService);
  flowRef.flow = flow;
  const pick = options.pick === undefined ? fulfilmentPick() : options.pick;
  if (pick) {
    flow.setCurrentMultiscanOrderNos(pick.orderIds);
    flow.setMultiScanOrderData(pick);
    flow.setOriginalMultiscanOrderData(pick);
  }
  if (options.handedOver !== undefined) flow.setPendingOrderFulfil(options.handedOver);

  const entered = enterFulfilmentPage(TestBed.createComponent(page), fakes.runs);
  return {
    ...harness,
    ...entered,
    ...fakes,
    navigation,
    orderScan,
    log,
    flow,
  };
}
