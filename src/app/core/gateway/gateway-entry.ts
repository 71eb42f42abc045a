import { normaliseServerAddress } from '../pin-setup/server-address';

/** One installation of the device's gateway. */
export interface GatewayEntry {
  /** The installation's server address, in the form the device stores. */
  url: string;
  name: string;
}

/**
 * The usable entries of the gateway answer's `gatewaylist`. An entry whose address the device may
 * not store is left out, so that it can neither be shown nor matched.
 */
export function gatewayEntriesOf(data: unknown): GatewayEntry[] {
  const list =
    typeof data === 'object' && data !== null
      ? (data as { gatewaylist?: unknown }).gatewaylist
      : [];
  if (!Array.isArray(list)) return [];
  const entries: GatewayEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { url, name } = item as { url?: unknown; name?: unknown };
    const address = normaliseServerAddress(url);
    if (address === null) {
      console.warn('[GatewaySwitchService] a gateway entry without a usable address was left out');
      continue;
    }
    entries.push({ url: address, name: typeof name === 'string' ? name : '' });
  }
  return entries;
}
