import { TestBed } from '@angular/core/testing';
import { MultiScanFlowService } from '../app/multipick/multi-scan-flow/multi-scan-flow.service';
import { MultiScanLine, MultiScanOrderData } from '../app/multipick/multi-scan-order-data';
import { RegisteredLocation } from '../app/picking/order-data';
import { box, boxOrder, orderLine, pickLine, pickOf } from './multipick-fixtures';
import { demoAnswer } from './picking-demo';
import { setupRegistrationTestBed } from './registration-test-bed';

/**
 * The mugs of a pick over two boxes: box "1" holds order line "a" of order 10 with 2 open, box "2"
 * order line "b" of order 11 with 3 open.
 */
export function splitLine(fields: Partial<MultiScanLine> = {}): MultiScanLine {
  return pickLine(
    1,
    '61010',
    {
      '1': box(701, [boxOrder(10, [orderLine('a', 2)])]),
      '2': box(702, [boxOrder(11, [orderLine('b', 3)])]),
    },
    { title: 'Kaffekrus hvid 30 cl', ...fields },
  );
}

/** A registered location of the mugs, a pick location without batch unless told. */
export function mugsAt(
  orderId: string,
  orderLineId: string,
  location: string,
  amount: number,
  fields: Partial<RegisteredLocation> = {},
): RegisteredLocation {
  return {
    orderId,
    orderLineId,
    itemnumber: '61010',
    batchnumber: '',
    location,
    amount,
    isBufferLocation: false,
    ...fields,
  };
}

/**
 * The registration test bed with a multi-order pick held by the real `MultiScanFlowService`:
 * `start` holds the pick and the line scan in hand as the picking page does before it opens a
 * dialog, `demoReply` answers a waiting request as the demo server does.
 */
export function setupMultiRegistrationTestBed(stored: Record<string, string> = {}) {
  const t = setupRegistrationTestBed(stored);
  const multiFlow = TestBed.inject(MultiScanFlowService);
  const start = (line: MultiScanLine, amount: number, pick?: MultiScanOrderData) => {
    const held = pick ?? pickOf([line]);
    multiFlow.setMultiScanOrderData(held);
    multiFlow.setCurrentMultiscanOrderNos(held.orderIds);
    multiFlow.setCurrentMultiscanOrderLine(line);
    multiFlow.setCurrentMultiscanOrderLineScannedAmount(amount);
    t.scan.setNextScanAmount(amount);
    return held;
  };
  const demoReply = (path: string) =>
    t.reply(path, (sent: unknown) => demoAnswer('POST', path, sent));
  const scanAt = async (code: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(code);
  };
  return { ...t, multiFlow, start, demoReply, scanAt };
}

export type MultiRegistrationTestBed = ReturnType<typeof setupMultiRegistrationTestBed>;
