import { isRecord } from '../../core/helper/is-record';
import { textOf } from '../order-view/order-info-fields';

/** A shipping method as the server lists it. */
export interface CargoMapper {
  id: number;
  /** Shown under the title and sent to choose the method. */
  identifier: string;
  title: string;
  note?: string;
}

/** The mappers of the list answer; entries without a numeric id or an identifier are left out. */
export function readCargoMappers(answer: unknown): CargoMapper[] {
  const list =
    isRecord(answer) && Array.isArray(answer['cargoMappers']) ? answer['cargoMappers'] : [];
  return list.filter(isRecord).flatMap((entry) => {
    const id = Number(entry['id']);
    const identifier = textOf(entry['identifier']);
    if (!Number.isFinite(id) || identifier === '') return [];
    const note = textOf(entry['note']);
    return [{ id, identifier, title: textOf(entry['title']), ...(note !== '' ? { note } : {}) }];
  });
}

/** The mappers whose title, identifier or note holds the query, in the server's order. */
export function filterCargoMappers(mappers: readonly CargoMapper[], query: string): CargoMapper[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return [...mappers];
  return mappers.filter((m) =>
    [m.title, m.identifier, m.note ?? ''].some((value) => value.toLowerCase().includes(wanted)),
  );
}
