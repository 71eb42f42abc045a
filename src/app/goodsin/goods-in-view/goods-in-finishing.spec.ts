/*
 * Checks two pure decisions: which finishing buttons a goods-in gets, and how its photo mode is
 * read. Each button case builds lines from number pairs, switches flags off from a set where all
 * are on, and compares the buttons as "label:mode" text in menu order. The confirmation texts are
 * checked apart, since that text leaves them out. The photo cases run the mode that was read
 * through both predicates, so one row fixes all three answers.
 */
import { GoodsInLine } from '../goods-in';
import {
  GoodsInFinishFlags,
  finishingButtons,
  photoDocumentationMode,
  photoModeAsks,
  photoModeRequires,
} from './goods-in-finishing';

/**
 * Rounds to two decimals: 0.1 + 0.2 gives 30.000000000000004 after the multiplication, then 30,
 * then 0.3.
 */
const fix = (n: number) => Math.round(n * 100) / 100;

/**
 * Each pair is the expected amount first and the received amount second, so [5, 2] is a line with
 * 2 of 5 received.
 */
const lines = (...pairs: [unknown, unknown][]): GoodsInLine[] =>
  pairs.map(
    ([amount, amountReceived], i) =>
      ({ id: i, itemnumber: `I${i}`, amount, amountReceived }) as GoodsInLine,
  );

/**
 * With every flag on, a case names only the flags it switches off.
 */
const ALL: GoodsInFinishFlags = {
  showFinishButton: true,
  showPartFinishButton: true,
  allowUserImport: true,
  allowRecreate: true,
};

/**
 * The mode is part of the text because two buttons share the label "completeGoodsInCreRest" and
 * differ only in their mode.
 */
const shown = (l: GoodsInLine[], status: string | undefined, flags: Partial<GoodsInFinishFlags>) =>
  finishingButtons(l, status, { ...ALL, ...flags }, fix).map((b) => `${b.labelKey}:${b.mode}`);

describe('finishingButtons', () => {
  // Totals 7 expected and 2 received, so the goods-in counts as partly received although its
  // second line has nothing yet.
  const partly = lines([5, 2], [3, 0]);

  it.each<[string, GoodsInLine[], string | undefined, Partial<GoodsInFinishFlags>, string[]]>([
    ['nothing received', lines([5, 0], [3, '0']), 'ready', {}, []],
    [
      'every line received',
      lines([5, 5], ['3', '3']),
      'allscanned',
      {},
      ['finishGoodsIn:complete'],
    ],
    ['more received than expected', lines([5, 7], [3, 2]), 'ready', {}, ['finishGoodsIn:complete']],
    // 0.1 + 0.2 in floating point is above 0.3: still not partly received.
    [
      'decimal amounts received exactly',
      lines([0.3, 0.1], [0, 0.2]),
      'ready',
      {},
      ['finishGoodsIn:complete'],
    ],
    [
      'partly received with every flag',
      partly,
      'ready',
      {},
      [
        'partHandleGoodsIn:part',
        'completeGoodsInDelRest:complete',
        'completeGoodsInCreRest:recreateInternal',
        'completeGoodsInCreRest:recreateProvider',
      ],
    ],
    [
      'partly received, already part handled',
      partly,
      'partreceive',
      { allowUserImport: false },
      ['completeGoodsInDelRest:complete', 'completeGoodsInCreRest:recreateProvider'],
    ],
    [
      'partly received without the finish button',
      partly,
      'ready',
      { showFinishButton: false },
      ['partHandleGoodsIn:part'],
    ],
    [
      'fully received without the finish button',
      lines([2, 2]),
      'ready',
      { showFinishButton: false },
      [],
    ],
  ])('%s', (_name, l, status, flags, expected) => {
    expect(shown(l, status, flags)).toEqual(expected);
  });

  it('asks each button its own confirmation', () => {
    // Taken by position, so this also depends on the menu order: part, delete the rest, then the
    // first of the two recreate buttons.
    const [part, delRest, internal] = finishingButtons(partly, 'ready', ALL, fix);
    expect([part.headerKey, part.messageKey]).toEqual([
      'confirmPartReceival',
      'confirmPartReceivalOfGoodsin',
    ]);
    expect(delRest.messageKey).toBe('confirmCompleteDelRestGoodsin');
    expect(internal.messageKey).toBe('confirmCreateRestGoodsin');
  });
});

describe('photo documentation mode', () => {
  // The columns after the name are the record, the mode read from it, whether that mode asks and
  // whether it requires.
  it.each<[string, object | null, string, boolean, boolean]>([
    ['no record', null, 'no', false, false],
    ['nothing set', {}, 'no', false, false],
    ['photos allowed', { allowPhotoDocumentation: true }, 'ask', true, false],
    [
      'an empty mode with photos allowed',
      { photoDocumentation: '', allowPhotoDocumentation: true },
      'ask',
      true,
      false,
    ],
    ['"askone"', { photoDocumentation: 'askone' }, 'askone', true, false],
    [
      '"exactlyone" over the allowance',
      { photoDocumentation: 'exactlyone', allowPhotoDocumentation: true },
      'exactlyone',
      false,
      true,
    ],
    ['"oneormore"', { photoDocumentation: 'oneormore' }, 'oneormore', false, true],
    [
      '"no" over the allowance',
      { photoDocumentation: 'no', allowPhotoDocumentation: true },
      'no',
      false,
      false,
    ],
    ['an unknown mode', { photoDocumentation: 'always' }, 'always', false, false],
  ])('%s', (_name, record, mode, asks, requires) => {
    // The predicates get the mode as read, not the record's raw field, so the "ask" fallback is
    // covered too.
    const read = photoDocumentationMode(record);
    expect([read, photoModeAsks(read), photoModeRequires(read)]).toEqual([mode, asks, requires]);
  });
});
