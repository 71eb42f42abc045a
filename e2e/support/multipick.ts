import { FakeServer, expect } from './fixtures';

/** Waits until the picking page logged its loaded pick: scans are dropped while that call is out. */
export async function pickLoadLogged(fake: FakeServer): Promise<void> {
  await expect
    .poll(
      () =>
        fake
          .requestsTo('POST', '/tolbarn/api/log')
          .filter((r) => /Loaded order/.test(String((r.body as { msg?: string }).msg))).length,
    )
    .toBe(1);
}
