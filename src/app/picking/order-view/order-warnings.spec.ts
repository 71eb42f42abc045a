/*
 * Pins down when an order's amount-mismatch and overdue warnings show, and the exact wording of
 * the mismatch message. The cases build a minimal order, override just the fields they are about,
 * and call the plain functions directly, so no component or translation service takes part. The
 * stub translator puts its key in brackets, which lets an expected text tell translated labels
 * from server amounts.
 */
import { OrderData } from '../order-data';
import { amountMismatchMessage, showsAmountMismatch, showsOverdueWarning } from './order-warnings';

const t = (key: string) => `[${key}]`;

function order(fields: Partial<OrderData> = {}): OrderData {
  return { orderID: '500152', lines: [], ...fields };
}

const mismatch = (fields: Partial<NonNullable<OrderData['amountMismatch']>> = {}) => ({
  showNotice: true,
  withinTolerance: false,
  totalAmountOnOrderPretty: '1.249,00 kr.',
  authorizedOnGatewayPretty: '1.248,75 kr.',
  ...fields,
});

describe('warnings of an order', () => {
  it.each<[boolean, string]>([
    [false, '[authorizedAmountWarning]'],
    [true, '[authorizedAmountWarning] - [authorizedAmountLimit]'],
  ])('within the tolerance %s, the amount-mismatch warning begins "%s"', (within, first) => {
    expect(
      amountMismatchMessage(order({ amountMismatch: mismatch({ withinTolerance: within }) }), t),
    ).toBe(`${first}\n\n[totalAmountOnOrder]: 1.249,00 kr.\n[auhorizedOnGateway]: 1.248,75 kr.`);
  });

  it('keeps server amounts as text, with no markup of its own', () => {
    const message = amountMismatchMessage(
      order({
        amountMismatch: mismatch({ totalAmountOnOrderPretty: '<img src=x onerror=alert(1)>' }),
      }),
      t,
    );
    // The leading colon and the trailing newline show that the amount lands between its label and
    // the line break character for character, neither escaped nor cut.
    expect(message).toContain(': <img src=x onerror=alert(1)>\n');
    expect(message).not.toContain('<br>');
  });

  // The last row forces a string past the type: a malformed value must give false rather than
  // throw.
  it.each<[Partial<OrderData>, boolean]>([
    [{ amountMismatch: mismatch() }, true],
    [{ amountMismatch: mismatch({ showNotice: false }) }, false],
    [{}, false],
    [{ amountMismatch: 'yes' as never }, false],
  ])('amount mismatch of %j shows: %s', (fields, shown) => {
    expect(showsAmountMismatch(order(fields))).toBe(shown);
  });

  // All three conditions have to hold; the false rows change one field of the first row at a time.
  it.each<[Partial<OrderData>, boolean]>([
    [{ overdueEnabled: true, orderIsOverdue: true, overdueMode: 'HTWARNING' }, true],
    [{ overdueEnabled: true, orderIsOverdue: true, overdueMode: 'BLOCK' }, false],
    [{ overdueEnabled: false, orderIsOverdue: true, overdueMode: 'HTWARNING' }, false],
    [{ overdueEnabled: true, orderIsOverdue: false, overdueMode: 'HTWARNING' }, false],
  ])('overdue customer %j warns: %s', (fields, shown) => {
    expect(showsOverdueWarning(order(fields))).toBe(shown);
  });
});
