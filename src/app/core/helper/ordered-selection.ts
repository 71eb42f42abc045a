import { computed, signal } from '@angular/core';

/**
 * A multiple choice of ids that remembers the order in which they were chosen, as the server wants
 * them. "All selected" is judged by membership, so ids chosen earlier and now hidden or gone never
 * make a list count as fully selected.
 */
export class OrderedSelection<K> {
  private readonly chosen = signal<readonly K[]>([]);
  private readonly members = computed(() => new Set(this.chosen()));

  /** In the order of selection. */
  readonly ids = this.chosen.asReadonly();
  readonly size = computed(() => this.chosen().length);

  has(id: K): boolean {
    return this.members().has(id);
  }

  toggle(id: K): void {
    this.chosen.update((ids) => (ids.includes(id) ? ids.filter((k) => k !== id) : [...ids, id]));
  }

  /** Adds the ids not chosen yet, in the order given. */
  addAll(ids: readonly K[]): void {
    const members = new Set(this.chosen());
    const added: K[] = [];
    for (const id of ids) {
      if (members.has(id)) continue;
      members.add(id);
      added.push(id);
    }
    if (added.length > 0) this.chosen.update((current) => [...current, ...added]);
  }

  clear(): void {
    if (this.chosen().length > 0) this.chosen.set([]);
  }

  /** At least one id given, and every one of them chosen. */
  coversAll(ids: readonly K[]): boolean {
    if (ids.length === 0) return false;
    const members = this.members();
    return ids.every((id) => members.has(id));
  }
}
