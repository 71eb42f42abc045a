import { isServerFlagOn } from './server-flag';

/** A print target of the installation; `printstation` stores its `id` as text. */
export interface PrintStation {
  id: string | number;
  name: string;
  master?: unknown;
}

/** The server's "primary" mark, in any of the forms its flags take. */
export function isMasterStation(station: PrintStation): boolean {
  return isServerFlagOn(station.master);
}
