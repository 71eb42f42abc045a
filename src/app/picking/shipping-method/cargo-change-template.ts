import { isRecord } from '../../core/helper/is-record';

/** An e-mail template the order offers for a change of its shipping method. */
export interface CargoChangeTemplate {
  id: number;
  title: string;
  isDefault: boolean;
}

/** The order's templates that carry a numeric id. */
export function readCargoChangeTemplates(list: unknown): CargoChangeTemplate[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((entry) => {
    const id = Number(entry['id']);
    if (!Number.isFinite(id)) return [];
    const title = typeof entry['title'] === 'string' ? entry['title'] : '';
    return [{ id, title, isDefault: entry['isDefault'] === true }];
  });
}

/** The id of the first default template, or null. */
export function defaultTemplateId(templates: readonly CargoChangeTemplate[]): number | null {
  return templates.find((t) => t.isDefault)?.id ?? null;
}
