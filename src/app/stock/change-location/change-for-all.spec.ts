/*
 * Checks the two pure functions of the change-for-all question against tables of literal input and
 * output, with no test bed. One table pins the header, message and class of the prompt in the
 * English texts. The other pins how untyped reply fields become matched items.
 */
import { createEnglishI18n } from '../../../testing/english-i18n';
import { MatchedItem, buildChangeForAllPrompt, normaliseMatchedItems } from './change-for-all';

const t = createEnglishI18n().t;
const QUESTION =
  'Do you want to change the location for all item numbers that have the same location associated with them?';

/**
 * Item n carries amount n, so a line that is dropped, doubled or swapped shows up in the
 * comparison.
 */
const numbered = (n: number): MatchedItem[] =>
  Array.from({ length: n }, (_, i) => ({ itemnumber: `I${i + 1}`, amount: i + 1 }));

describe('the change-for-all question', () => {
  // The item in hand is added to the header's count: 25 matches ask about 26, list 10 and count
  // the other 15.
  it.each<[string, MatchedItem[], string, string[]]>([
    ['no other item', [], 'Change for all 1 item numbers?', []],
    [
      'one known by its number only',
      [{ itemnumber: '61001', amount: null }],
      'Change for all 2 item numbers?',
      ['• 61001'],
    ],
    [
      'an amount of 0, which is an amount',
      [{ itemnumber: '61001', amount: 0 }],
      'Change for all 2 item numbers?',
      ['• 61001 (0 qty)'],
    ],
    [
      'exactly ten',
      numbered(10),
      'Change for all 11 item numbers?',
      numbered(10).map((m) => `• ${m.itemnumber} (${m.amount} qty)`),
    ],
    [
      'eleven: ten listed, the last counted',
      numbered(11),
      'Change for all 12 item numbers?',
      [...numbered(10).map((m) => `• ${m.itemnumber} (${m.amount} qty)`), '+1 more'],
    ],
    [
      'twenty-five',
      numbered(25),
      'Change for all 26 item numbers?',
      [...numbered(10).map((m) => `• ${m.itemnumber} (${m.amount} qty)`), '+15 more'],
    ],
  ])('with %s', (_name, matched, header, lines) => {
    expect(buildChangeForAllPrompt(matched, t)).toEqual({
      header,
      message: [QUESTION, '', ...lines].join('\n'),
      cssClass: 'pre-line-alert',
    });
  });

  // Only missing items fall back to the item numbers; an empty list is an answer, so '61001' is
  // ignored there. The number 61002 becomes '61002', and an unknown amount becomes null, not 0.
  it.each<[string, unknown, unknown, MatchedItem[]]>([
    [
      'the items when they are sent',
      [{ itemnumber: '61001', amount: 5 }, { itemnumber: 61002 }],
      ['ignored'],
      [
        { itemnumber: '61001', amount: 5 },
        { itemnumber: '61002', amount: null },
      ],
    ],
    ['an empty item list over the item numbers', [], ['61001'], []],
    [
      'the item numbers without items',
      null,
      ['61001', 61002],
      [
        { itemnumber: '61001', amount: null },
        { itemnumber: '61002', amount: null },
      ],
    ],
    ['neither', undefined, undefined, []],
    ['entries that are not records or numbers are left out', [null, 'x'], undefined, []],
  ])('normalises %s', (_name, items, itemnumbers, expected) => {
    expect(normaliseMatchedItems(items, itemnumbers)).toEqual(expected);
  });
});
