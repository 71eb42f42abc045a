import { configServerAddress } from '../platform/config-server';
import { normaliseServerAddress } from './server-address';
import { isRecord } from '../helper/is-record';

/** The configuration server's answer to a PIN look-up. */
export interface PinConfig {
  /** Empty or missing: no active set-up exists for the PIN. */
  pin?: unknown;
  domain?: unknown;
  apikey?: unknown;
  gateway?: unknown;
}

/** What a PIN answer may store; anything short of it is a failed look-up. */
export interface ActivePinConfig {
  domain: string;
  apikey: string;
  gateway: string;
}

export const LOCAL_PIN_PREFIX = 'local-';
const MAX_HOST_LENGTH = 253;
const ORDINARY_PIN = /^[A-Za-z0-9]+$/;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const LOCAL_HOST = new RegExp(`^(${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

/**
 * An ordinary PIN is letters and digits; a local PIN is "local-" and a host name or address with an
 * optional port. The PIN names the host that is asked, so nothing else may ride along.
 */
export function isValidPin(pin: string): boolean {
  if (!pin.startsWith(LOCAL_PIN_PREFIX)) return ORDINARY_PIN.test(pin);
  const host = pin.slice(LOCAL_PIN_PREFIX.length);
  const match = LOCAL_HOST.exec(host);
  if (!match || match[1].length > MAX_HOST_LENGTH) return false;
  const port = match[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (match[1].startsWith('[')) {
    try {
      new URL(`http://${host}/`);
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Where a PIN is looked up; null for a PIN that is not valid. The segment is the PIN as it stands
 * (the server expects "local-host:port" with its colon); the check above leaves nothing in it that
 * could leave the segment.
 */
export function pinLookupUrl(pin: string, configServerUrl: string): string | null {
  if (!isValidPin(pin)) return null;
  const path = '/pinconfig/' + pin;
  if (pin.startsWith(LOCAL_PIN_PREFIX))
    return `http://${pin.slice(LOCAL_PIN_PREFIX.length)}${path}`;
  return configServerAddress(configServerUrl, path);
}

export type PinAnswer =
  | { kind: 'inactive' }
  /** Active, but without a usable server address or API key. */
  | { kind: 'incomplete' }
  | ({ kind: 'active' } & ActivePinConfig);

export function readPinAnswer(data: unknown): PinAnswer {
  const answer: PinConfig = isRecord(data) ? data : {};
  const pin = answer.pin;
  if ((typeof pin !== 'string' && typeof pin !== 'number') || String(pin) === '') {
    return { kind: 'inactive' };
  }
  const domain = normaliseServerAddress(answer.domain);
  const apikey = typeof answer.apikey === 'string' ? answer.apikey : '';
  if (domain === null || apikey === '') return { kind: 'incomplete' };
  const gateway = answer.gateway;
  return {
    kind: 'active',
    domain,
    apikey,
    gateway: typeof gateway === 'string' || typeof gateway === 'number' ? String(gateway) : '',
  };
}
