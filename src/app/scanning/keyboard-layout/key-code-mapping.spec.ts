/*
 * Checks how a key event becomes text for a given pair of scanner layout and host layout. Fixed
 * keys such as dash and space are decided first, then the table of the pair, and what is left goes
 * to a decoder supplied by the caller. The AltGraph mark is the one piece of state: each call
 * returns it and the caller feeds it into the next. Compact key ids keep the cases readable, and a
 * closing group checks the tables themselves.
 */
import { KeyEventDecoder, KeyEventLike, keyLayoutMap, mapKeyEvent } from './key-code-mapping';
import { KEY_LAYOUT_MAPS } from './key-layout-maps';

// Mirrors the keyboard-wedge detector's own decoding of keys outside the tables.
const detectorDecode: KeyEventDecoder = (event) => {
  // A `which` of 0 counts as missing and falls through to `keyCode`.
  const code = event.which || event.keyCode || 0;
  if ((code >= 48 && code <= 90) || (code >= 106 && code <= 111)) {
    if (event.key) return event.key;
    const char = String.fromCharCode(code);
    return event.shiftKey ? char.toUpperCase() : char.toLowerCase();
  }
  // Keypad digits come back as a number, not text: 103 - 96 = 7. The mapping has to turn that into
  // '7', which a case below checks.
  if (code >= 96 && code <= 105) return code - 96;
  return '';
};

/**
 * The ASCII group separator, an unprintable character, written as an escape so that it can be
 * seen.
 */
const GS = '\x1D';
/**
 * The scanner's layout stands before the "#", the host's layout after it.
 */
const PAIRS = ['en-US#en-US', 'en-US#da-DK', 'da-DK#en-US', 'da-DK#da-DK'];

/** Builds an event from a key id such as "s49" or "ac221" ("g" is the AltGraph mark, not a flag). */
function eventFor(id: string): KeyEventLike {
  // "s49" gives key 49 with Shift. An id that doesn't match makes the destructuring throw, so a
  // mistyped case fails loudly. No `key` text is set, so the decoder has to work from the code
  // alone.
  const [, flags, key] = /^([sac]*)(\d+)$/.exec(id)!;
  return {
    which: Number(key),
    keyCode: Number(key),
    shiftKey: flags.includes('s'),
    altKey: flags.includes('a'),
    ctrlKey: flags.includes('c'),
  };
}

function map(pair: string, id: string, isAltGraph = false) {
  const [scannerLayout, osLayout] = pair.split('#');
  // The "g" is cut off before parsing because the id pattern doesn't know it: "g50" becomes plain
  // key 50 with the mark already set.
  const altGraph = id.startsWith('g');
  return mapKeyEvent(eventFor(altGraph ? id.slice(1) : id), {
    scannerLayout,
    osLayout,
    isAltGraph: isAltGraph || altGraph,
    decode: detectorDecode,
  });
}

describe('mapKeyEvent', () => {
  // The same key means something else under each pair: 191 gives "/" for en-US#en-US, "\" for
  // en-US#da-DK, "-" for da-DK#en-US and "'" for da-DK#da-DK.
  it.each([
    ['en-US#en-US', 's49', '!'],
    ['en-US#en-US', '222', "'"],
    ['en-US#en-US', 's222', '"'],
    ['en-US#en-US', '191', '/'],
    ['en-US#en-US', 's191', '?'],
    ['en-US#en-US', '186', ';'],
    ['en-US#en-US', 's186', ':'],
    ['en-US#en-US', 's50', '@'],
    ['en-US#en-US', '187', '='],
    ['en-US#en-US', 's187', '+'],
    ['en-US#da-DK', 's222', '"'],
    ['en-US#da-DK', '219', '='],
    ['en-US#da-DK', 's219', '+'],
    ['en-US#da-DK', '187', '-'],
    ['en-US#da-DK', 's187', '_'],
    ['en-US#da-DK', '191', '\\'],
    ['en-US#da-DK', 's191', '|'],
    ['en-US#da-DK', '192', ';'],
    ['en-US#da-DK', '186', ']'],
    ['da-DK#en-US', 'a50', '@'],
    ['da-DK#en-US', 's50', '"'],
    ['da-DK#en-US', '191', '-'],
    ['da-DK#en-US', 's191', '_'],
    ['da-DK#en-US', 's55', '/'],
    ['da-DK#en-US', '226', '<'],
    ['da-DK#en-US', 'a226', '\\'],
    ['da-DK#en-US', 'a52', '$'],
    ['da-DK#da-DK', 'g50', '@'],
    ['da-DK#da-DK', 'g52', '$'],
    ['da-DK#da-DK', 'g226', '\\'],
    ['da-DK#da-DK', '191', "'"],
    ['da-DK#da-DK', 's191', '*'],
    ['da-DK#da-DK', '187', '+'],
    ['da-DK#da-DK', 's187', '?'],
    ['da-DK#da-DK', 's48', '='],
    ['da-DK#da-DK', 'g186', '~'],
  ])('with %s maps %s to %j', (pair, id, expected) => {
    expect(map(pair, id).text).toBe(expected);
  });

  // "@" sits on key 50 in these pairs, but with Shift, Alt and the AltGraph mark respectively.
  // Each row tries a modifier that belongs to another pair.
  it.each([
    ['en-US#en-US', 'a50'],
    ['da-DK#en-US', 'g50'],
    ['da-DK#da-DK', 'a50'],
  ])('with %s does not take %s for "@": that pair types it another way', (pair, id) => {
    expect(map(pair, id).text).not.toBe('@');
  });

  describe.each(PAIRS)('before any table, with %s', (pair) => {
    it.each(['189', 's189', 'a189', '109', 's109', '173', 'cs173'])('%s gives "-"', (id) => {
      expect(map(pair, id).text).toBe('-');
    });

    it.each(['32', 's32', 'a32', 'c32'])('%s gives a space', (id) => {
      expect(map(pair, id).text).toBe(' ');
    });

    // Ctrl with key 221 gives the separator with or without Shift, but adding Alt turns that off
    // and the key yields nothing.
    it.each([
      ['c221', GS],
      ['sc221', GS],
      ['ac221', ''],
    ])('%s gives %j', (id, expected) => {
      expect(map(pair, id).text).toBe(expected);
    });
  });

  it.each([
    ['de-DE', 's50', '@'],
    ['de-DE', 's222', '"'],
    ['', '191', '/'],
  ])(
    'falls back to the en-US table for the scanner layout en-US and host layout %j',
    (os, id, expected) => {
      expect(map(`en-US#${os}`, id).text).toBe(expected);
    },
  );

  // Key 50 with Shift tells the tables apart: en-US gives "@", while the da-DK scanner table for
  // an en-US host gives a double quote.
  it('falls back to the en-US table when the scanner layout has no tables', () => {
    expect(map('sv-SE#da-DK', 's50').text).toBe('@');
  });

  // These keys have no entry in the pair's table, so the expected text is the decoder's own, down
  // to the empty text for Enter and Shift.
  it.each<[string, KeyEventLike, string]>([
    ['a letter with Shift and key text', { which: 65, key: 'A', shiftKey: true }, 'A'],
    ['a letter with Shift and no key text', { which: 65, shiftKey: true }, 'A'],
    ['a letter without Shift and no key text', { keyCode: 65 }, 'a'],
    ['a digit', { which: 50, key: '2' }, '2'],
    ['a numeric-keypad digit', { which: 103 }, '7'],
    ['Enter', { which: 13 }, ''],
    ['Shift itself', { which: 16, shiftKey: true }, ''],
  ])('leaves %s to the detector', (_, event, expected) => {
    const context = {
      scannerLayout: 'da-DK',
      osLayout: 'da-DK',
      isAltGraph: false,
      decode: detectorDecode,
    };
    expect(mapKeyEvent(event, context).text).toBe(expected);
  });

  it('reads the key code when the key number is missing', () => {
    expect(map('en-US#en-US', 's49').text).toBe('!');
    const context = {
      scannerLayout: 'en-US',
      osLayout: 'en-US',
      isAltGraph: false,
      // A decoder that yields nothing proves that the quote came from the table, found through
      // `keyCode` 222.
      decode: () => '',
    };
    expect(mapKeyEvent({ which: 0, keyCode: 222 }, context).text).toBe("'");
  });

  it('gives the empty text when the decoder gives nothing', () => {
    const context = {
      scannerLayout: 'en-US',
      osLayout: 'en-US',
      isAltGraph: false,
      decode: () => null,
    };
    expect(mapKeyEvent({ which: 65 }, context).text).toBe('');
  });

  describe('the AltGraph mark', () => {
    const daDk = (event: KeyEventLike, isAltGraph: boolean) =>
      mapKeyEvent(event, {
        scannerLayout: 'da-DK',
        osLayout: 'da-DK',
        isAltGraph,
        decode: detectorDecode,
      });

    // The mark travels through the return value: key 18 with Ctrl but without Alt sets it, the
    // next key 50 reads it as "@" and clears it, and a second key 50 is a plain "2" again.
    it('is set by an AltGraph press, which adds nothing, and prefixes the next key only', () => {
      const press = daDk({ which: 18, ctrlKey: true }, false);
      expect(press).toEqual({ text: '', isAltGraph: true });
      const at = daDk({ which: 50 }, press.isAltGraph);
      expect(at).toEqual({ text: '@', isAltGraph: false });
      expect(daDk({ which: 50, key: '2' }, at.isAltGraph)).toEqual({
        text: '2',
        isAltGraph: false,
      });
    });

    it('is not set by key 18 with the Alt flag, which clears an earlier mark', () => {
      expect(daDk({ which: 18, altKey: true }, false)).toEqual({ text: '', isAltGraph: false });
      expect(daDk({ which: 18, altKey: true }, true)).toEqual({ text: '', isAltGraph: false });
    });

    // Were the mark kept here, a later plain key 50 would come out as "@" instead of "2".
    it('is cleared by a key outside the tables', () => {
      expect(daDk({ which: 65, key: 'a' }, true)).toEqual({ text: 'a', isAltGraph: false });
    });

    // Space, dash and GS return before the mark is used up, so it comes back unchanged and still
    // applies to the key after them.
    it.each([
      ['a space', { which: 32 }, ' '],
      ['a dash', { which: 189 }, '-'],
      ['a GS', { which: 221, ctrlKey: true }, GS],
    ])('survives %s, which is decided before the mark is read', (_, event, text) => {
      expect(daDk(event, true)).toEqual({ text, isAltGraph: true });
    });
  });
});

describe('KEY_LAYOUT_MAPS', () => {
  // A key id listed twice in a column would silently lose a character.
  it.each([
    ['en-US#en-US', 31],
    ['en-US#da-DK', 30],
    ['da-DK#en-US', 30],
    ['da-DK#da-DK', 31],
  ])('%s maps %i distinct key ids to distinct characters', (pair, size) => {
    const table = KEY_LAYOUT_MAPS[pair];
    // A `Map` keeps one entry per key id, so a repeated id shows only as a smaller size. Adding or
    // removing a table entry means changing the count above.
    expect(table.size).toBe(size);
    // Fewer distinct values than entries would mean that two key ids type the same character.
    expect(new Set(table.values()).size).toBe(size);
  });

  // Space is decided before the tables and plain letters and digits are left to the decoder, so an
  // entry for one of them would override that. The pattern also demands exactly one character per
  // entry.
  it('holds no letters, digits or space', () => {
    for (const pair of PAIRS) {
      for (const char of keyLayoutMap(...(pair.split('#') as [string, string])).values()) {
        expect(char).toMatch(/^[^A-Za-z0-9 ]$/);
      }
    }
  });
});
