/*
 * Checks which server answers count as a question and what is read from them. Bodies are given as
 * raw JSON text and go through parsing and envelope unwrapping before `readPendingQuestion` sees
 * them, so the cases cover the path from text to code. The amount cases go one step further and
 * feed the question found into `pendingAmount`.
 */
import { ApiResult, parseJsonBody, unwrapApiEnvelope } from './api-result';
import { PendingQuestionCarrier, pendingAmount, readPendingQuestion } from './pending-question';

/** The result the server client delivers for a body as the server wrote it. */
function resultOf(body: string): ApiResult<unknown> {
  return unwrapApiEnvelope(parseJsonBody(body));
}

describe('reading a server question', () => {
  // Each row holds a name, the body, the carrier field to look in and the expected code. Null
  // means the answer asks nothing, even if a code stands somewhere else in the body.
  it.each<[string, string, PendingQuestionCarrier, string | null]>([
    [
      'a code in the payload’s msg, companions beside it',
      '{"error": false, "msg": "PENDING_NONUNIQUE", "barcodeWarning": {"items": []}}',
      'msg',
      'PENDING_NONUNIQUE',
    ],
    [
      'a code in the payload’s status',
      '{"error": false, "res": {"status": "PENDING_BUFFER_LOCATION", "bufferLocationsAmount": 2}}',
      'status',
      'PENDING_BUFFER_LOCATION',
    ],
    [
      'a code inside res under msg',
      '{"error": false, "res": {"msg": "PENDING_LOCATION", "locationsAmount": 1}}',
      'msg',
      'PENDING_LOCATION',
    ],
    [
      'the code in the other carrier',
      '{"error": false, "res": {"status": "PENDING_LOCATION"}}',
      'msg',
      null,
    ],
    [
      'an ordinary success text',
      '{"error": false, "msg": "Booked 2 pieces", "scanned": 2}',
      'msg',
      null,
    ],
    [
      'a code in the envelope’s msg alone',
      '{"error": false, "msg": "PENDING_LOCATION", "res": {"locationsAmount": 1}}',
      'msg',
      null,
    ],
    ['the accepted status', '{"res": {"status": "OK"}}', 'status', null],
    ['a format mismatch', '{"res": {"status": "FORMAT_MISMATCH"}}', 'status', null],
    ['an unknown code', '{"res": {"status": "PENDING_SOMETHING"}}', 'status', null],
    ['a list payload', '{"res": ["PENDING_LOCATION"]}', 'msg', null],
    ['a body that is not JSON', 'PENDING_LOCATION', 'msg', null],
  ])('%s', (_name, body, carrier, code) => {
    expect(readPendingQuestion(resultOf(body), carrier)?.code ?? null).toBe(code);
  });

  it('is never an error answer passed on to the caller', () => {
    // The code stands in both `msg` and `status`, so reading the wrong carrier cannot explain a
    // null.
    const passed = resultOf(
      '{"error": true, "msg": "PENDING_LOCATION", "status": "PENDING_LOCATION"}',
    );
    expect(readPendingQuestion(passed, 'msg')).toBeNull();
    expect(readPendingQuestion(passed, 'status')).toBeNull();
    expect(readPendingQuestion(null, 'msg')).toBeNull();
  });

  it('hands over the payload with the companions of the code', () => {
    const question = readPendingQuestion(
      resultOf('{"res": {"status": "PENDING_LOCATION", "locationsAmount": 3, "batch": {"a": 1}}}'),
      'status',
    );
    // The payload is compared whole: the code's own field stays in it, and nested companions come
    // through unchanged.
    expect(question?.payload).toEqual({
      status: 'PENDING_LOCATION',
      locationsAmount: 3,
      batch: { a: 1 },
    });
  });

  // Zero is a real amount and must win over the default of 7, while the text '2' is not converted
  // and gives 7.
  it.each<[string, Record<string, unknown>, number]>([
    ['a number', { locationsAmount: 2.5 }, 2.5],
    ['zero', { locationsAmount: 0 }, 0],
    ['missing', {}, 7],
    ['a text', { locationsAmount: '2' }, 7],
    ['null', { locationsAmount: null }, 7],
  ])('takes the amount when it is %s, else the flow’s default', (_name, fields, amount) => {
    const body = JSON.stringify({ res: { status: 'PENDING_LOCATION', ...fields } });
    const question = readPendingQuestion(resultOf(body), 'status');
    // The next line's non-null assertion relies on this check.
    expect(question).not.toBeNull();
    expect(pendingAmount(question!, 'locationsAmount', 7)).toBe(amount);
  });
});
