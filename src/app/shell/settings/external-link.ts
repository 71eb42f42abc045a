const OPENABLE_PROTOCOLS: readonly string[] = ['https:', 'http:'];

/**
 * The address when it is a plain web address, else null. Links come from the server, so a
 * "javascript:", "file:", "intent:" or app-scheme address must never be opened.
 */
export function webLink(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return OPENABLE_PROTOCOLS.includes(url.protocol) ? url.href : null;
}
