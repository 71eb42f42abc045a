type Id = string | number | null | undefined;

interface Measured {
  ids: Id[];
  /** Height per row in px; 0: not measured. */
  px: Uint32Array;
}

/** Rows keyed alike by a virtual list: by their id, a row without one by its place. */
function sameKey(a: Id, b: Id): boolean {
  const x = a ?? null;
  const y = b ?? null;
  return x === y || (x !== null && y !== null && String(x) === String(y));
}

const keyOf = (id: Id, index: number) => String(id ?? index);

/**
 * The measured height of each row a list shows, one number per row in the list's order, so that
 * a long scroll costs no heap per row visited. Heights carry over to the next rows shown by row
 * id (a row without one by its place), and each group of rows keeps its own.
 */
export class RowHeights<T> {
  private readonly groups = new Map<string, Measured>();
  private current: Measured = { ids: [], px: new Uint32Array(0) };

  constructor(private readonly rowId: (row: T) => Id) {}

  show(rows: readonly T[], group: string): void {
    const ids = rows.map((row) => this.rowId(row));
    const next: Measured = { ids, px: new Uint32Array(ids.length) };
    const before = this.groups.get(group);
    if (before) carry(before, next);
    this.groups.set(group, next);
    this.current = next;
  }

  /** The row's measured height; 0 when it has none. */
  get(index: number): number {
    return this.current.px[index] ?? 0;
  }

  set(index: number, px: number): void {
    if (index >= 0 && index < this.current.px.length) this.current.px[index] = Math.round(px);
  }
}

function carry(from: Measured, to: Measured): void {
  const common = Math.min(from.ids.length, to.ids.length);
  let i = 0;
  // Rows changed in place or added at the end keep their places: no look-up is needed.
  while (i < common && sameKey(from.ids[i], to.ids[i])) {
    to.px[i] = from.px[i];
    i++;
  }
  if (i === to.ids.length) return;
  const byKey = new Map<string, number>();
  for (let j = 0; j < from.ids.length; j++)
    if (from.px[j] > 0) byKey.set(keyOf(from.ids[j], j), from.px[j]);
  if (byKey.size === 0) return;
  for (let j = i; j < to.ids.length; j++) to.px[j] = byKey.get(keyOf(to.ids[j], j)) ?? 0;
}
