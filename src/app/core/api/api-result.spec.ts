/*
 * Checks how a response text becomes an ApiResult by running parsing and unwrapping together, as
 * the client does for its enveloped calls. A table settles which value lands in data, and two
 * further tests cover how error and msg are carried over or left out.
 */
import { parseJsonBody, unwrapApiEnvelope } from './api-result';

describe('the unwrap rule', () => {
  // Columns are title, body text, expected data and fullBody. The rows with res false and 0 fail
  // if the null check on res becomes a truthiness check.
  it.each<[string, string | null, unknown, boolean]>([
    ['a bare envelope gives res', '{"error": false, "msg": "", "res": [1, 2]}', [1, 2], false],
    ['res alone gives res', '{"res": {"a": 1}}', { a: 1 }, false],
    ['res false is a payload', '{"res": false}', false, false],
    ['res 0 is a payload', '{"error": 0, "res": 0}', 0, false],
    [
      'res null gives the whole body',
      '{"error": false, "res": null}',
      { error: false, res: null },
      false,
    ],
    [
      'a key beside res gives the whole body',
      '{"res": 5, "count": 2}',
      { res: 5, count: 2 },
      false,
    ],
    [
      'no res gives the whole body',
      '{"error": true, "msg": "x"}',
      { error: true, msg: 'x' },
      false,
    ],
    ['fullBody keeps a bare envelope whole', '{"res": {"a": 1}}', { res: { a: 1 } }, true],
    ['a list is no envelope', '[1, 2]', [1, 2], false],
    ['a number is no envelope', '7', 7, false],
    ['an empty record', '{}', {}, false],
    ['an empty body', '', {}, false],
    ['a missing body', null, {}, false],
    ['JSON null', 'null', {}, false],
    ['a body that is not JSON', '<html>oops</html>', {}, false],
  ])('%s', (_name, text, data, fullBody) => {
    // Compares data alone, so a row's error or msg goes unchecked here.
    expect(unwrapApiEnvelope(parseJsonBody(text), fullBody).data).toEqual(data);
  });

  it('passes error and msg as sent, and leaves them out when the body has none', () => {
    expect(
      unwrapApiEnvelope(parseJsonBody('{"error": "E1", "msg": "PENDING_BATCHES", "res": 3}')),
    ).toEqual({
      data: 3,
      error: 'E1',
      msg: 'PENDING_BATCHES',
    });
    const plain = unwrapApiEnvelope(parseJsonBody('[1]'));
    // Lists the keys because toEqual would accept error: undefined as absent.
    expect(Object.keys(plain)).toEqual(['data']);
  });

  it('does not read envelope fields from the prototype', () => {
    // An own key outside the envelope set, so the body is not bare and stays whole.
    const result = unwrapApiEnvelope(parseJsonBody('{"constructor": 1}'));
    expect(result).toEqual({ data: { constructor: 1 } });
    expect(Object.hasOwn(result, 'error')).toBe(false);
  });
});
