/** Two asterisks, "NEXTLIST-", the list number, a hyphen, the order count and two asterisks. */
const MULTI_ORDER_LIST = /^\*\*NEXTLIST-\d+-(\d+)\*\*$/;

/** A multi-order list code that the assigned-orders tab takes without asking the server. */
export function isMultiOrderListCode(code: string): boolean {
  const match = MULTI_ORDER_LIST.exec(code.trim());
  return match !== null && Number(match[1]) > 1;
}

/**
 * The start scan's path form of a code: standard Base64 with padding over its characters taken as
 * single bytes. Null for a code with a character beyond that range, which the server cannot take.
 */
export function startScanSegment(code: string): string | null {
  for (let i = 0; i < code.length; i++) {
    if (code.charCodeAt(i) > 0xff) return null;
  }
  return btoa(code);
}
