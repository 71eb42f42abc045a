import { danish } from '../../../../public/translations/da_DK.json';
import { german } from '../../../../public/translations/de_DE.json';
import { english } from '../../../../public/translations/en_GB.json';
import { swedish } from '../../../../public/translations/sv_SE.json';

/**
 * Each language's name in that very language, taken from its file when the app is built: the
 * language choice shows all four without loading the other languages' files.
 */
export const OWN_LANGUAGE_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  da_DK: { danish },
  de_DE: { german },
  en_GB: { english },
  sv_SE: { swedish },
};
