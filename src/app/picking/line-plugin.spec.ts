/*
 * Pins down how a line's type maps to icon and label, which lines count as non-pick, and when a
 * note is hidden.
 */
import { isBomNote, isNonPickLine, lineTypeIcon, lineTypeLabelKey } from './line-plugin';

describe('line kinds', () => {
  // The last three rows reach the text look by fallback. 'toString' is inherited by plain objects,
  // so a lookup without the own-key check would find a function.
  it.each([
    ['Tolbarn', null, null],
    ['TolbarnTextLine', 'document-text-outline', 'lineTypeText'],
    ['ShippingLine', 'car-outline', 'lineTypeShipping'],
    ['FeeLine', 'cash-outline', 'lineTypeFee'],
    ['ServiceLine', 'construct-outline', 'lineTypeService'],
    ['DiscountLine', 'pricetag-outline', 'lineTypeDiscount'],
    [undefined, 'document-text-outline', 'lineTypeText'],
    ['GiftWrapLine', 'document-text-outline', 'lineTypeText'],
    ['toString', 'document-text-outline', 'lineTypeText'],
  ])('a line of type %s shows icon %s and label %s', (type, icon, label) => {
    expect([lineTypeIcon(type), lineTypeLabelKey(type)]).toEqual([icon, label]);
  });

  it('tells non-pick lines by their plugin alone', () => {
    expect(isNonPickLine({ plugin: 'TolbarnTextLine' })).toBe(true);
    expect(isNonPickLine({ plugin: 'Tolbarn' })).toBe(false);
    expect(isNonPickLine({})).toBe(false);
  });

  // The whole trimmed note must match: '  BOM ' becomes 'bom', while 'Bom og skruer' stays longer.
  it.each([
    [{ bomParent: { title: 'Kit', itemnumber: 'K-1' }, note: '  BOM ' }, true],
    [{ bomParent: { title: 'Kit', itemnumber: 'K-1' }, note: 'Bom og skruer' }, false],
    [{ note: 'bom' }, false],
  ])('hides the note of %j: %s', (line, hidden) => {
    expect(isBomNote(line)).toBe(hidden);
  });
});
