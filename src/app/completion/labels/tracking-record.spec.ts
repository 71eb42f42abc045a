/*
 * Tables of cases for the two functions that decide when label scanning is over: one judges a
 * single code, the other compares the server's parcels with the accepted codes.
 */
import { coversAllParcels, isFinishingCode } from './tracking-record';

describe('isFinishingCode', () => {
  // The columns are code, order number, box barcode and result. '50012300000' is read whole and so
  // is a larger number, while '00000000000500123' is cut to eleven zeros and reads as 0.
  it.each([
    ['the order number', '500123', '500123', null, true],
    ['the order number with leading zeros', '000500123', '500123', null, true],
    ['the order number, a hyphen and letters', '500123-AB', '500123', null, true],
    ['leading blanks and a sign', '  +500123', '500123', null, true],
    ['eleven digits that read larger', '50012300000', '500123', null, false],
    ['the order number after the eleventh character', '00000000000500123', '500123', null, false],
    ['no digits at all', 'ABCDEFGH', '500123', null, false],
    ['a text order number matches no letters', 'ABCDEFGH', 'ABCDEFGH', null, false],
    ['the box barcode', 'BOX-77', '500123', 'BOX-77', true],
    ['no box barcode set', '', '500123', '', false],
    ['no order number', '500123', null, null, false],
  ])('%s', (_, code, orderNo, box, expected) => {
    expect(isFinishingCode(code, orderNo, box)).toBe(expected);
  });
});

describe('coversAllParcels', () => {
  const two = [
    { trackingNo: 'T-1', shipmentNo: 'S-1' },
    { subCarrierTrackingNo: 'ST-2', subCarrierShipmentNo: 'SS-2' },
  ];

  // 'T-1' and 'S-1' both belong to the first parcel, so two accepted codes still leave the second
  // one uncovered.
  it.each([
    ['one number of each parcel', two, ['S-1', 'SS-2'], true],
    ['only the first parcel', two, ['T-1', 'S-1'], false],
    ['an empty list never', [], ['T-1'], false],
    ['a parcel without numbers never', [{}], ['T-1'], false],
  ])('%s', (_, list, accepted, expected) => {
    expect(coversAllParcels(list, accepted)).toBe(expected);
  });
});
