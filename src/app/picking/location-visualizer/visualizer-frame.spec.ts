/*
 * Pins the pure rules behind the location pictures: which mode starts which automatic flow, how a
 * location code becomes a page path, which addresses may be framed, how a location is titled, and
 * which frame messages are accepted. The functions are called directly with tables of inputs, so
 * no component or real frame is needed.
 */
import { autoFlowFromMode } from './auto-flow';
import {
  base64urlOfCode,
  frameMessage,
  frameTarget,
  visualizerPath,
  visualizerTitle,
} from './visualizer-frame';

describe('location visualizer', () => {
  // Modes match exactly, so `MAP` gives no flow. `toString` guards against a lookup that would
  // find names inherited from the object prototype.
  it.each([
    ['map-shelf', { start: 'map', advanceToOther: true }],
    ['shelf-map', { start: 'shelf', advanceToOther: true }],
    ['map', { start: 'map', advanceToOther: false }],
    ['shelf', { start: 'shelf', advanceToOther: false }],
    ['off', null],
    ['MAP', null],
    ['toString', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the mode %j gives the automatic flow %j', (mode, flow) => {
    expect(autoFlowFromMode(mode)).toEqual(flow);
  });

  describe('the server page', () => {
    // The bytes of `ûÿ` are FB FF, plain Base64 `+/8=`; swapping the two signs and dropping the
    // padding leaves `-_8`, which fits in one path segment.
    it.each([
      ['A-01-02', 'QS0wMS0wMg'],
      ['Ø-12', '2C0xMg'],
      ['ûÿ', '-_8'],
      ['~~~', 'fn5-'],
      ['', ''],
      // Beyond ISO-8859-1 the code goes as UTF-8.
      ['€-1', '4oKsLTE'],
      ['😀', '8J-YgA'],
    ])('the code %j is %j', (code, encoded) => {
      expect(base64urlOfCode(code)).toBe(encoded);
    });

    it.each([
      ['shelf', '/location/visualize/shelf/b64:QS0wMS0wMg'],
      ['plan', '/location/visualize/plan/b64:QS0wMS0wMg'],
    ] as const)('the %s view of A-01-02 is %s', (mode, path) => {
      expect(visualizerPath(mode, 'A-01-02')).toBe(path);
    });

    // The origin keeps a port but drops the path. A relative address, another scheme or a user
    // name gives null.
    it.each([
      ['https://wms.example.test/location/visualize/shelf/b64:QQ', 'https://wms.example.test'],
      ['http://127.0.0.1:4300/location/visualize/plan/b64:QQ', 'http://127.0.0.1:4300'],
      ['javascript:alert(1)//location/visualize/plan/b64:QQ', null],
      ['/location/visualize/plan/b64:QQ', null],
      ['data:text/html,x', null],
      ['https://user@wms.example.test/location/visualize/plan/b64:QQ', null],
    ])('the address %j frames with the origin %j', (address, origin) => {
      expect(frameTarget(address)?.origin ?? null).toBe(origin);
    });
  });

  // A hall equal to the series name appears once. Values that are not text count as empty, so hall
  // 7 with series `{}` falls back to the code.
  it.each([
    [
      { itemlocation: 'A-1', locationSeries: { hall: 'B' }, locationseriesName: 'Aisle 4' },
      'B · Aisle 4',
    ],
    [{ itemlocation: 'A-1', locationSeries: { hall: 'B' }, locationseriesName: 'B' }, 'B'],
    [{ itemlocation: 'A-1', locationSeries: null, locationseriesName: 'Aisle 4' }, 'Aisle 4'],
    [{ itemlocation: 'A-1', locationSeries: { hall: '' }, locationseriesName: '' }, 'A-1'],
    [{ itemlocation: 'A-1' }, 'A-1'],
    [{ itemlocation: 'A-1', locationSeries: { hall: 7 }, locationseriesName: {} }, 'A-1'],
    [null, ''],
  ])('the location %j is titled %j', (location, title) => {
    expect(visualizerTitle(location)).toBe(title);
  });

  describe('messages of the frame', () => {
    const frame = { name: 'frame' };
    const origin = 'https://wms.example.test';
    // The defaults are the accepted frame and origin, so a case changes only what it tests. The
    // source is compared by identity, which lets a plain object stand in for a window.
    const from = (data: unknown, source: unknown = frame, from = origin) =>
      frameMessage({ data, source: source as Window, origin: from }, frame, origin);

    // NaN and Infinity pass a `typeof` check for numbers, hence the separate finite check on the
    // scale.
    it.each([
      [
        { type: 'locviz:ready', viz: 'plan' },
        { type: 'locviz:ready', viz: 'plan' },
      ],
      [
        { type: 'locviz:state', viz: 'plan', scale: 1.5 },
        { type: 'locviz:state', viz: 'plan', scale: 1.5 },
      ],
      [{ type: 'locviz:state', viz: 'plan', scale: Number.NaN }, null],
      [{ type: 'locviz:state', viz: 'plan', scale: Number.POSITIVE_INFINITY }, null],
      [{ type: 'locviz:state', viz: 'plan', scale: '2' }, null],
      [{ type: 'locviz:state', viz: 'plan' }, null],
      [{ type: 'locviz:ready' }, null],
      [{ type: 'locviz:zoom', viz: 'plan', delta: 1 }, null],
      ['locviz:ready', null],
      [null, null],
      [[{ type: 'locviz:ready', viz: 'plan' }], null],
    ])('%j is read as %j', (data, message) => {
      expect(from(data)).toEqual(message);
    });

    it('takes nothing from another window or origin, or before the frame has a page', () => {
      const ready = { type: 'locviz:ready', viz: 'plan' };
      expect(from(ready, { name: 'other' })).toBeNull();
      expect(from(ready, window)).toBeNull();
      expect(from(ready, frame, 'https://evil.example.test')).toBeNull();
      // Browsers report an opaque origin, such as that of a sandboxed frame, as the text `null`.
      expect(from(ready, frame, 'null')).toBeNull();
      // Here source and frame are both null and therefore equal, so only the check for a missing
      // frame rejects the message.
      expect(frameMessage({ data: ready, source: null, origin }, null, origin)).toBeNull();
      expect(
        frameMessage({ data: ready, source: frame as unknown as Window, origin }, frame, null),
      ).toBeNull();
    });
  });
});
