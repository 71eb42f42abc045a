// A PIN of a "local-" look-up may hold a port; a colon at its end belongs to the sentence.
const PIN_SEGMENT = /\/pinconfig\/([^/?#\s"'<>]*[^/?#\s"'<>:])/g;
const LOCAL_PIN_PREFIX = 'local-';
export const MASK = '***';

/** The PINs of PIN look-up addresses in the texts, in raw and decoded form. */
function pinsIn(texts: readonly string[]): string[] {
  const pins = new Set<string>();
  for (const text of texts) {
    for (const match of text.matchAll(PIN_SEGMENT)) {
      pins.add(match[1]);
      try {
        pins.add(decodeURIComponent(match[1]));
      } catch {
        // A malformed escape stays masked in its raw form.
      }
    }
  }
  return [...pins].filter((pin) => pin !== '' && pin !== MASK).sort((a, b) => b.length - a.length);
}

/**
 * Builds a masker for everything logged or reported about a request: the PIN of a PIN look-up
 * becomes "***" wherever it appears, and a "local-" PIN also names its host, so that host is masked
 * as an address authority too.
 */
export function createAddressMasker(
  ...sources: (string | null | undefined)[]
): (text: string) => string {
  const known = sources.filter((s): s is string => typeof s === 'string');
  return (text: string) => {
    let masked = text;
    for (const pin of pinsIn([...known, text])) {
      masked = masked.split(pin).join(MASK);
      if (pin.startsWith(LOCAL_PIN_PREFIX) && pin.length > LOCAL_PIN_PREFIX.length) {
        masked = masked.split('//' + pin.slice(LOCAL_PIN_PREFIX.length)).join('//' + MASK);
      }
    }
    return masked.replace(PIN_SEGMENT, `/pinconfig/${MASK}`);
  };
}

export function maskAddress(text: string): string {
  return createAddressMasker()(text);
}
