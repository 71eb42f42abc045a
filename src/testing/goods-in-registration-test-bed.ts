import { TestBed } from '@angular/core/testing';
import { demoAnswer } from './picking-demo';
import { okAnswer, setupRegistrationTestBed } from './registration-test-bed';
import { GoodsInFlowService } from '../app/goodsin/goods-in-flow/goods-in-flow.service';

/**
 * The registration test bed for the goods-in dialogs: `accept` and `refuse` answer the one
 * location, buffer or batch request waiting at a path, `demoReply` answers it as the demo server
 * does.
 */
export function setupGoodsInRegistrationTestBed(stored: Record<string, string> = {}) {
  const t = setupRegistrationTestBed(stored);
  const goodsInFlow = TestBed.inject(GoodsInFlowService);
  const accept = (path: string, res: Record<string, unknown> = { status: 'OK' }) =>
    t.reply(path, okAnswer(res));
  const refuse = (path: string, msg = 'Refused') => t.reply(path, { error: true, msg });
  const demoReply = (path: string) =>
    t.reply(path, (sent: unknown) => demoAnswer('POST', path, sent));
  const scanAt = async (code: string, amount?: number) => {
    if (amount !== undefined) t.scan.setNextScanAmount(amount);
    await t.scanCode(code);
  };
  return { ...t, goodsInFlow, accept, refuse, demoReply, scanAt };
}

export type GoodsInRegistrationTestBed = ReturnType<typeof setupGoodsInRegistrationTestBed>;
