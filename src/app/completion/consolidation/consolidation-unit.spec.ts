/*
 * Checks how loosely typed answers about consolidation units become something the app can show: a
 * refusal message, an outcome, lists of choices and one-line descriptions. Tables of named rows
 * feed raw data to each function and compare the whole result. The refusal rows come first because
 * a refused outcome carries the same message key and parameters. Many rows hold malformed data,
 * which has to give a defined result instead of an exception.
 */
import {
  ConsolidationRefusal,
  consolidationChoices,
  consolidationOutcome,
  consolidationRefusal,
  templateDetail,
  unitDetail,
} from './consolidation-unit';

/**
 * Serves as both input and expected result: the sub-carrier refusal row adds a bare text and an
 * entry without a value, and exactly these two must remain.
 */
const subCarriers = [
  { value: 'GLS', label: 'GLS Erhverv' },
  { value: 'PN', label: 'PostNord' },
];

// The msg code picks the message key, and an unknown, missing or non-text code falls back to the
// general error. Unit numbers end up as text, so 12 becomes '12' and a missing one ''. Routings
// are stricter: of 'DK-N', '', 7 and 'DK-S' only the two non-empty texts stay. Lists are read only
// for the code that asks for them.
describe('consolidationRefusal', () => {
  it.each<[string, Record<string, unknown>, ConsolidationRefusal]>([
    [
      'UNKNOWN_UNIT',
      { msg: 'UNKNOWN_UNIT', unitNumber: 'KU-7' },
      { messageKey: 'consolidationUnknownUnit', params: { unitNumber: 'KU-7' } },
    ],
    [
      'UNIT_CLOSED',
      { msg: 'UNIT_CLOSED', unitNumber: 12 },
      { messageKey: 'consolidationUnitClosed', params: { unitNumber: '12' } },
    ],
    [
      'UNIT_WRONG_PROVIDER without a number',
      { msg: 'UNIT_WRONG_PROVIDER' },
      { messageKey: 'consolidationUnitWrongCarrier', params: { unitNumber: '' } },
    ],
    ['NO_PARCELS', { msg: 'NO_PARCELS' }, { messageKey: 'consolidationNoParcels', params: {} }],
    [
      'ALREADY_ON_UNIT names the other unit, not the scanned one',
      { msg: 'ALREADY_ON_UNIT', unitNumber: 'KU-2', otherUnitNumber: 'KU-1' },
      { messageKey: 'consolidationAlreadyOnUnit', params: { unitNumber: 'KU-1' } },
    ],
    [
      'ALREADY_ON_UNIT without the other unit',
      { msg: 'ALREADY_ON_UNIT', unitNumber: 'KU-2' },
      { messageKey: 'consolidationAlreadyOnUnit', params: { unitNumber: '' } },
    ],
    [
      'ROUTING_REQUIRED with routings',
      { msg: 'ROUTING_REQUIRED', routings: ['DK-N', '', 7, 'DK-S'] },
      { messageKey: 'consolidationRoutingRequired', params: {}, routings: ['DK-N', 'DK-S'] },
    ],
    [
      'ROUTING_REQUIRED without routings keeps the choices',
      { msg: 'ROUTING_REQUIRED', routings: [] },
      { messageKey: 'consolidationRoutingRequired', params: {} },
    ],
    [
      'SUBCARRIER_REQUIRED with sub-carriers',
      { msg: 'SUBCARRIER_REQUIRED', subCarriers: [...subCarriers, 'PN', { label: 'no value' }] },
      { messageKey: 'consolidationSubCarrierRequired', params: {}, subCarriers },
    ],
    [
      'SUBCARRIER_REQUIRED without sub-carriers keeps the choices',
      { msg: 'SUBCARRIER_REQUIRED', subCarriers: 'GLS' },
      { messageKey: 'consolidationSubCarrierRequired', params: {} },
    ],
    [
      'a routing list on another code is not taken',
      { msg: 'NO_PARCELS', routings: ['DK-N'] },
      { messageKey: 'consolidationNoParcels', params: {} },
    ],
    ['an unknown code', { msg: 'UNIT_FULL' }, { messageKey: 'unexpectedErrorOccured', params: {} }],
    ['no code', {}, { messageKey: 'unexpectedErrorOccured', params: {} }],
    [
      'a code that is no text',
      { msg: ['UNKNOWN_UNIT'] },
      { messageKey: 'unexpectedErrorOccured', params: {} },
    ],
  ])('%s', (_name, data, refusal) => {
    // toEqual treats an undefined property like an absent one, but an empty array would fail. That
    // is how the "keeps the choices" rows tell "no new list" from "a list with nothing in it".
    expect(consolidationRefusal(data)).toEqual(refusal);
  });
});

describe('consolidationOutcome', () => {
  // Three results are kept apart: null when the data is no record at all (an array counts as
  // none), refused when a record holds no usable unit, and assigned when unit is itself a record.
  // Only queued: false sets labelNotQueued; a missing queued raises no warning about the label.
  it.each<[string, unknown, ReturnType<typeof consolidationOutcome>]>([
    ['no data', null, null],
    ['data that is no record', ['KU-1'], null],
    [
      'an envelope whose res was null',
      { error: false, msg: '', res: null },
      { kind: 'refused', refusal: { messageKey: 'unexpectedErrorOccured', params: {} } },
    ],
    [
      'a record without unit or code',
      { queued: true },
      { kind: 'refused', refusal: { messageKey: 'unexpectedErrorOccured', params: {} } },
    ],
    [
      'a code the app does not know',
      { msg: 'UNIT_FULL' },
      { kind: 'refused', refusal: { messageKey: 'unexpectedErrorOccured', params: {} } },
    ],
    [
      'a unit whose label was printed',
      { unit: { unitNumber: 'KU-1' }, queued: true },
      { kind: 'assigned', unitNumber: 'KU-1', labelNotQueued: false },
    ],
    [
      'a unit whose label was not sent',
      { unit: { unitNumber: 'KU-1' }, queued: false },
      { kind: 'assigned', unitNumber: 'KU-1', labelNotQueued: true },
    ],
    [
      'a unit without word on its label',
      { unit: { unitNumber: 'KU-1' } },
      { kind: 'assigned', unitNumber: 'KU-1', labelNotQueued: false },
    ],
    [
      'a unit that is no record is a refusal',
      { unit: 'KU-1', msg: 'UNKNOWN_UNIT', unitNumber: 'KU-1' },
      {
        kind: 'refused',
        refusal: { messageKey: 'consolidationUnknownUnit', params: { unitNumber: 'KU-1' } },
      },
    ],
  ])('%s', (_name, data, outcome) => {
    expect(consolidationOutcome(data)).toEqual(outcome);
  });
});

describe('consolidationChoices', () => {
  // Of the four units two survive: the second has an empty number and 'KU-3' is no record. Unit
  // ids and numbers turn into text, so 4 becomes '4', while template ids keep their type, 9 or
  // 'T-2'. A missing routing or sub-carrier becomes '', and the parcel count 'many' becomes 0.
  it('reads the lists and drops what cannot be shown or chosen', () => {
    expect(
      consolidationChoices({
        active: true,
        units: [
          { id: 1, unitNumber: 'KU-1', routing: 'DK-N', subCarrier: 'GLS', parcels: 2 },
          { id: 2, unitNumber: '' },
          'KU-3',
          { id: 4, unitNumber: 4, parcels: 'many' },
        ],
        routings: ['DK-N', null],
        subCarriers: [{ value: 'GLS', label: 'GLS Erhverv' }, { value: '' }],
        templates: [
          { id: 9, name: 'Palle' },
          { id: 'T-2', name: 'Bur', routing: 'DK-S' },
        ],
      }),
    ).toEqual({
      active: true,
      units: [
        { id: '1', unitNumber: 'KU-1', routing: 'DK-N', subCarrier: 'GLS', parcels: 2 },
        { id: '4', unitNumber: '4', routing: '', subCarrier: '', parcels: 0 },
      ],
      routings: ['DK-N'],
      subCarriers: [{ value: 'GLS', label: 'GLS Erhverv' }],
      templates: [
        { id: 9, name: 'Palle', routing: '', subCarrier: '' },
        { id: 'T-2', name: 'Bur', routing: 'DK-S', subCarrier: '' },
      ],
    });
  });

  // Only the boolean true makes the choices active; the text 'true' does not.
  it.each<[string, unknown]>([
    ['no data', null],
    ['active as text', { active: 'true', units: [{ id: 1, unitNumber: 'KU-1' }] }],
  ])('%s is not active and has empty lists', (_name, data) => {
    // A partial match: units is not compared here, and the second row does pass one.
    expect(consolidationChoices(data)).toEqual(
      expect.objectContaining({ active: false, routings: [], subCarriers: [], templates: [] }),
    );
  });
});

describe('unit and template lines', () => {
  // The complete unit that each row starts from; a row lists only the fields it blanks.
  const unit = { id: '1', unitNumber: 'KU-1', routing: 'DK-N', subCarrier: 'GLS', parcels: 3 };
  it.each<[string, Partial<typeof unit>, string]>([
    ['routing, sub-carrier and parcels', {}, 'DK-N · GLS · 3 parcels'],
    ['without sub-carrier', { subCarrier: '' }, 'DK-N · 3 parcels'],
    ['parcels only', { routing: '', subCarrier: '' }, '3 parcels'],
  ])('a unit with %s', (_name, change, line) => {
    // The parcel text is passed in ready-made and comes last in the line.
    expect(unitDetail({ ...unit, ...change }, '3 parcels')).toBe(line);
  });

  it.each<[string, string, string]>([
    ['DK-N', 'GLS', 'DK-N · GLS'],
    ['', 'GLS', 'GLS'],
    ['', '', ''],
  ])('a template with routing "%s" and sub-carrier "%s"', (routing, subCarrier, line) => {
    // Empty parts take their separator with them: '' and 'GLS' give 'GLS', and two empty parts
    // give an empty line, not a lone dot.
    expect(templateDetail({ id: 1, name: 'Palle', routing, subCarrier })).toBe(line);
  });
});
