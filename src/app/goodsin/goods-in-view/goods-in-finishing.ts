/*
 * Decides which finishing buttons a goods-in offers and what its photo setting means, without
 * touching any service. The lines are summed into one received and one expected total, and those
 * totals, the status and the flags switch each button on or off. The chosen button carries its own
 * confirmation keys and the completion mode to send. The photo mode is resolved to a string first,
 * and two predicates then sort that string into asking or requiring.
 */
import { GoodsIn, GoodsInLine } from '../goods-in';
import { GoodsInFinishMode } from '../goods-in-flow/goods-in-flow.service';
import { goodsInAmount } from '../goods-in-lines';

/** One finishing button of the footer menu, with its confirmation and completion mode. */
export interface GoodsInFinishButton {
  labelKey: string;
  headerKey: string;
  messageKey: string;
  mode: GoodsInFinishMode;
}

/** The record flags latched for the visit that choose the buttons. */
export interface GoodsInFinishFlags {
  showFinishButton: boolean;
  showPartFinishButton: boolean;
  allowUserImport: boolean;
  allowRecreate: boolean;
}

/**
 * A goods-in with this status is no longer offered the part button, while the buttons that
 * complete it stay.
 */
export const PART_RECEIVE_STATUS = 'partreceive';

/** The buttons in the order the menu shows them; none while nothing has been received. */
export function finishingButtons(
  lines: readonly GoodsInLine[],
  status: unknown,
  flags: GoodsInFinishFlags,
  fix: (n: number) => number,
): GoodsInFinishButton[] {
  let received = 0;
  let expected = 0;
  for (const line of lines) {
    // Both totals are rounded at every step so that float drift cannot fake a shortage: expected
    // 0.1 + 0.2 would be 0.30000000000000004 and exceed a received 0.3.
    received = fix(received + goodsInAmount(line.amountReceived));
    expected = fix(expected + goodsInAmount(line.amount));
  }
  // Compares totals, not lines: 2 of 5 and 7 of 3 make 9 received of 8 expected, which is not
  // partly, so the plain finish button shows.
  const partly = received > 0 && received < expected;
  const buttons: [GoodsInFinishButton, boolean][] = [
    [
      {
        labelKey: 'partHandleGoodsIn',
        headerKey: 'confirmPartReceival',
        messageKey: 'confirmPartReceivalOfGoodsin',
        mode: 'part',
      },
      flags.showPartFinishButton && partly && status !== PART_RECEIVE_STATUS,
    ],
    [
      {
        labelKey: 'finishGoodsIn',
        headerKey: 'confirmFinish',
        messageKey: 'confirmFinishGoodsin',
        mode: 'complete',
      },
      flags.showFinishButton && received > 0 && !partly,
    ],
    [
      {
        labelKey: 'completeGoodsInDelRest',
        headerKey: 'confirmFinish',
        messageKey: 'confirmCompleteDelRestGoodsin',
        mode: 'complete',
      },
      flags.showFinishButton && partly,
    ],
    [
      {
        labelKey: 'completeGoodsInCreRest',
        headerKey: 'confirmFinish',
        messageKey: 'confirmCreateRestGoodsin',
        mode: 'recreateInternal',
      },
      flags.showFinishButton && flags.allowUserImport && partly,
    ],
    [
      {
        labelKey: 'completeGoodsInCreRest',
        headerKey: 'confirmFinish',
        messageKey: 'confirmCreateRestGoodsin',
        mode: 'recreateProvider',
      },
      flags.showFinishButton && flags.allowRecreate && partly,
    ],
  ];
  // Filtering keeps the array order, so the order of the entries above is the menu order.
  return buttons.filter(([, shown]) => shown).map(([button]) => button);
}

/** The record's mode when set; else "ask" where photos are allowed; else "no". */
export function photoDocumentationMode(
  record: Pick<GoodsIn, 'photoDocumentation' | 'allowPhotoDocumentation'> | null,
): string {
  if (!record) return 'no';
  const mode = record.photoDocumentation;
  // An unknown string is returned as it stands and wins over the allowance; both predicates below
  // then answer false for it.
  if (typeof mode === 'string' && mode !== '') return mode;
  return record.allowPhotoDocumentation === true ? 'ask' : 'no';
}

export function photoModeAsks(mode: string): boolean {
  return mode === 'ask' || mode === 'askone';
}

/**
 * Never true together with photoModeAsks; for "no" both are false.
 */
export function photoModeRequires(mode: string): boolean {
  return mode === 'exactlyone' || mode === 'oneormore';
}
