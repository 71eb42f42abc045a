/**
 * Whether `url` lies under the stored server address. Decided on parsed addresses, never on a text
 * prefix: "https://wms.example.com.evil.io" and "https://wms.example.com@evil.io" share a prefix
 * with "https://wms.example.com" but would carry the API key to another host.
 */
export function isUnderServerAddress(url: string, serverAddress: string): boolean {
  if (!serverAddress) return false;
  const base = parseAbsolute(serverAddress);
  const target = parseAbsolute(url);
  if (!base || !target || base.origin === 'null' || base.origin !== target.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  if (!basePath) return true;
  return target.pathname === basePath || target.pathname.startsWith(basePath + '/');
}

function parseAbsolute(address: string): URL | null {
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}
