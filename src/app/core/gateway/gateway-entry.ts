import { normaliseServerAddress } from '../pin-setup/server-address';
import { isRecord } from '../helper/is-record';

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
  const list = isRecord(data) ? data['gatewaylist'] : [];
  if (!Array.isArray(list)) return [];
  const entries: GatewayEntry[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const { url, name } = item;
    const address = normaliseServerAddress(url);
    if (address === null) {
      console.warn('[GatewaySwitchService] a gateway entry without a usable address was left out');
      continue;
    }
    entries.push({ url: address, name: typeof name === 'string' ? name : '' });
  }
  return entries;
}
