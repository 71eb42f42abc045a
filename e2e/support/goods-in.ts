import { FakeServer } from './fixtures';
import { FAKE_SERVER_URL } from './settings';

const GOODSIN_RECORD = (id: string) => `/tolbarn/api/apigoodsin/${id}`;

/** The goods-in record the installation answers now, to script a changed answer from it. */
export async function currentGoodsInRecord(id: string): Promise<Record<string, unknown>> {
  const answer = await fetch(FAKE_SERVER_URL + GOODSIN_RECORD(id));
  return ((await answer.json()) as { res: Record<string, unknown> }).res;
}

/** The next load of the goods-in answers with this record. */
export function scriptGoodsInRecord(
  fake: FakeServer,
  id: string,
  record: Record<string, unknown>,
): void {
  fake.script({
    method: 'GET',
    path: GOODSIN_RECORD(id),
    body: { error: false, msg: '', res: record },
    times: 1,
  });
}

/** The coffee delivery's header as the receiving and the assignment pages list it. */
export const COFFEE_HEADER_ROWS = [
  /ID:\s*7001/,
  /External ID:\s*EXT-88121/,
  /Reference:\s*PO-24117/,
  /Supplier:\s*Nordisk Kaffe Import A\/S/,
  /Created:\s*03-02-2027 08:14:22/,
  /Last edited:\s*03-02-2027 09:02:10/,
  /Responsible:\s*Anna Holm/,
];
