/** The table used for any pair of scanner and host layouts without a table of its own. */
export const DEFAULT_KEY_LAYOUT_PAIR = 'en-US#en-US';

const PAIRS = ['en-US#en-US', 'en-US#da-DK', 'da-DK#en-US', 'da-DK#da-DK'] as const;

// Per character, the key id that produces it for each pair of scanner layout # host layout, in the
// order of PAIRS; null where that pair cannot produce the character. Letters, digits and space are
// left to the detector's own decoding.
const BY_CHARACTER: [string, ...(string | null)[]][] = [
  ['!', 's49', 's49', 's49', 's49'],
  ['"', 's222', 's222', 's50', 's50'],
  ['#', 's51', 's51', 's51', 's51'],
  ['$', 's52', 's52', 'a52', 'g52'],
  ['%', 's53', 's53', 's53', 's53'],
  ['&', 's55', 's55', 's54', 's54'],
  ["'", '222', '222', '220', '191'],
  ['(', 's57', 's57', 's56', 's56'],
  [')', 's48', 's48', 's57', 's57'],
  ['*', 's56', 's56', 's220', 's191'],
  ['+', 's187', 's219', null, '187'],
  [',', '188', '188', '188', '188'],
  ['-', '189', '187', '191', '189'],
  ['.', '190', '190', '190', '190'],
  ['/', '191', null, 's55', 's55'],
  [':', 's186', 's192', 's190', 's190'],
  [';', '186', '192', 's188', 's188'],
  ['<', 's188', 's188', '226', '226'],
  ['=', '187', '219', 's48', 's48'],
  ['>', 's190', 's190', 's226', 's226'],
  ['?', 's191', null, null, 's187'],
  ['@', 's50', 's50', 'a50', 'g50'],
  ['[', '219', '221', 'a56', 'g56'],
  ['\\', '220', '191', 'a226', 'g226'],
  [']', '221', '186', 'a57', 'g57'],
  ['^', 's54', 's54', 's221', 's186'],
  ['_', null, 's187', 's191', null],
  ['`', '192', '220', 's187', 's219'],
  ['{', 's219', 's221', 'a55', 'g55'],
  ['|', 's220', 's191', 'a187', 'g219'],
  ['}', 's221', 's186', 'a48', 'g48'],
  ['~', 's192', 's220', 'a221', 'g186'],
];

/** Per "scanner layout#host layout", key id to the character the scanner meant. */
export const KEY_LAYOUT_MAPS: Readonly<Record<string, ReadonlyMap<string, string>>> =
  Object.fromEntries(
    PAIRS.map((pair, column) => [
      pair,
      new Map(
        BY_CHARACTER.filter((row) => row[column + 1] !== null).map(
          (row) => [row[column + 1] as string, row[0]] as const,
        ),
      ),
    ]),
  );
