interface Favoured {
  favorite?: boolean;
}

/**
 * Orders lists favourites first. Within each group a record keeps the place it had when first
 * seen, so a toggle moves only the toggled record and unmarking puts it back where the server had
 * it. Places are held per record object: records replaced by a reload are forgotten with them.
 */
export class FavoritesFirst {
  private readonly firstSeen = new WeakMap<Favoured, number>();

  sort<T extends Favoured>(list: readonly T[]): T[] {
    list.forEach((record, index) => {
      if (!this.firstSeen.has(record)) this.firstSeen.set(record, index);
    });
    const place = (record: T) => this.firstSeen.get(record) ?? 0;
    return [...list].sort(
      (a, b) => Number(b.favorite === true) - Number(a.favorite === true) || place(a) - place(b),
    );
  }
}
