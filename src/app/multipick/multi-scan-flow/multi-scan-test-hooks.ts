declare global {
  interface Window {
    /**
     * Hands an order of the running pick to the fulfil page, as the picking page does for a
     * finished print-as-you-go order; the fulfil page takes it when it is next entered.
     */
    testMultipickHandOver?: (orderId: string | number) => void;
  }
}

/**
 * Exposed in every build, beside the scan hooks: end-to-end tests reach the fulfil page through
 * it. It names the order only; the fulfil page still sends the pick as held.
 */
export function exposeMultipickTestHooks(
  win: Window,
  handOver: (orderId: string | number) => void,
): void {
  win.testMultipickHandOver = (orderId) => handOver(orderId);
}
