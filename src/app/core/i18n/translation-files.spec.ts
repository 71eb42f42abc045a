/*
 * Checks the translation files of four languages against the shared key list and against the
 * English text. One block of tests runs for each entry of FILES: the keys must match what
 * expectedKeys derives for the language, and each text must carry the same placeholders and tags
 * as its English counterpart. The checks on texts collect the offending keys and expect an empty
 * list, so a failure names them.
 */
import daDK from '../../../../public/translations/da_DK.json';
import deDE from '../../../../public/translations/de_DE.json';
import enGB from '../../../../public/translations/en_GB.json';
import svSE from '../../../../public/translations/sv_SE.json';
import {
  KEYS_WITHOUT_GERMAN_AND_SWEDISH,
  TRANSLATION_KEYS,
} from '../../../testing/translation-keys';

const FILES: Record<string, Record<string, unknown>> = {
  da_DK: daDK,
  de_DE: deDE,
  en_GB: enGB,
  sv_SE: svSE,
};
const english = enGB as Record<string, string>;

/**
 * German and Swedish must lack the listed keys, not merely may: the caller compares for equality,
 * so translating one of them fails until it leaves that list.
 */
function expectedKeys(language: string): string[] {
  const lacking = new Set(
    language === 'de_DE' || language === 'sv_SE' ? KEYS_WITHOUT_GERMAN_AND_SWEDISH : [],
  );
  return TRANSLATION_KEYS.filter((key) => !lacking.has(key));
}

/** {{name}} placeholders, as the library matches them (one optional blank inside the braces). */
function params(text: string): string[] {
  // Sorted because word order differs between languages; repeats stay, so a name used twice must
  // appear twice. "{{b}} of {{a}}" gives a, b.
  return [...text.matchAll(/{{\s?([^{}\s]*)\s?}}/g)].map((m) => m[1]).sort();
}

function singleBracePlaceholders(text: string): string[] {
  // The double-brace placeholders go first, or the inner braces of {{name}} would match as well.
  // "{{a}} {0}" gives only 0.
  return [...text.replace(/{{[^}]*}}/g, '').matchAll(/{(\w+)}/g)].map((m) => m[1]).sort();
}

function markup(text: string): string[] {
  // Left unsorted: tags must come in the English order, attributes included, with only their case
  // ignored.
  return [...text.matchAll(/<\/?[a-z][^>]*>/gi)].map((m) => m[0].toLowerCase());
}

describe('translation files', () => {
  it('list each key once', () => {
    expect(new Set(TRANSLATION_KEYS).size).toBe(TRANSLATION_KEYS.length);
    // Adding or removing a key means changing this count too.
    expect(TRANSLATION_KEYS).toHaveLength(1092);
    expect(KEYS_WITHOUT_GERMAN_AND_SWEDISH.every((k) => TRANSLATION_KEYS.includes(k))).toBe(true);
  });

  describe.each(Object.keys(FILES))('%s', (language) => {
    const file = FILES[language];

    it('holds exactly the keys of its language, each with a non-empty text', () => {
      expect(Object.keys(file).sort()).toEqual(expectedKeys(language).sort());
      const notText = Object.entries(file).filter(([, v]) => typeof v !== 'string' || !v.trim());
      expect(notText).toEqual([]);
    });

    it('uses the parameters, single-brace placeholders and markup of the English text', () => {
      const differing = Object.entries(file)
        .filter(([, v]) => typeof v === 'string')
        .filter(([key, text]) => {
          // A key without an English text is passed over here; the key test above reports it for
          // the English file.
          const en = english[key];
          const own = text as string;
          return (
            en !== undefined &&
            (params(own).join() !== params(en).join() ||
              singleBracePlaceholders(own).join() !== singleBracePlaceholders(en).join() ||
              markup(own).join() !== markup(en).join())
          );
        })
        .map(([key]) => key);
      expect(differing).toEqual([]);
    });
  });

  it('give the order-log texts their version where the English text has it', () => {
    const logKeys = TRANSLATION_KEYS.filter((k) => k.startsWith('__'));
    expect(logKeys).toHaveLength(19);
    const versioned = logKeys.filter((k) => english[k].endsWith('[SW Version {{version}}]'));
    expect(versioned).toHaveLength(7);
    for (const language of Object.keys(FILES)) {
      const file = FILES[language] as Record<string, string>;
      // The English text must end with the version mark, while the other languages may place it
      // anywhere.
      expect(versioned.filter((k) => !file[k].includes('{{version}}'))).toEqual([]);
    }
  });

  it('keep the line breaks of the multi-line texts', () => {
    for (const language of Object.keys(FILES)) {
      const file = FILES[language] as Record<string, string>;
      expect(file['networkAbortMessage']).toContain('\n');
      expect(file['updateAvailableFromTo'].split('\n')).toHaveLength(2);
    }
  });
});
