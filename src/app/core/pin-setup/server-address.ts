const SCHEME = /^(https?):\/\//i;
/** Blanks, controls, backslashes (read as "/" by URL parsers), queries and fragments. */
const REFUSED_CHARACTERS = /[\s\p{Cc}\\?#]/u;

/**
 * The form in which a server address is stored and compared: an absolute "http" or "https"
 * address without user name, password, query, fragment or trailing slash, with scheme and host in
 * lower case. Null for anything else: the address decides where the API key is sent.
 */
export function normaliseServerAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const address = text.trim();
  const scheme = SCHEME.exec(address);
  if (!scheme || REFUSED_CHARACTERS.test(address)) return null;
  const authority = address.slice(scheme[0].length).split('/', 1)[0];
  if (authority === '' || authority.includes('@')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password || url.search || url.hash) return null;
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** Whether two stored or offered addresses name the same installation. */
export function sameServerAddress(a: string, b: string): boolean {
  const left = normaliseServerAddress(a);
  return left !== null && left.toLowerCase() === normaliseServerAddress(b)?.toLowerCase();
}
