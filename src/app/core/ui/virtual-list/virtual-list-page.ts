import { DestroyRef, ElementRef, afterEveryRender, afterNextRender, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';

interface PageList {
  mount(scrollElement: HTMLElement): void;
  afterDraw(list: HTMLElement | undefined): void;
  destroy(): void;
}

/**
 * Ties a virtual list to its page; call it in the page's constructor. The list is mounted in the
 * page's scroll area once Ionic gives it (outside Ionic, as in a unit test, it stays at its first
 * rows), and measures its drawn rows after every render; `drawn` runs after that, when the page
 * is laid out with its rows (the place to scroll to a row). The list is let go with the page.
 */
export function attachToPage(
  list: PageList,
  content: () => IonContent,
  listElement: () => ElementRef<HTMLElement> | undefined,
  page: string,
  drawn: () => void = () => undefined,
): void {
  afterNextRender(() => mountWhenGiven(list, () => content().getScrollElement(), page));
  afterEveryRender({
    read: () => {
      list.afterDraw(listElement()?.nativeElement);
      drawn();
    },
  });
  inject(DestroyRef).onDestroy(() => list.destroy());
}

/** Mounts the list on a scroll area once it is handed over; outside Ionic there is none. */
function mountWhenGiven(
  list: Pick<PageList, 'mount'>,
  scrollElement: () => Promise<HTMLElement>,
  page: string,
): void {
  let found: Promise<HTMLElement>;
  try {
    found = scrollElement();
  } catch (error) {
    console.warn(`[${page}] content has no scroll element`, String(error));
    return;
  }
  found.then(
    (element) => list.mount(element),
    (error: unknown) => console.warn(`[${page}] no scroll element`, String(error)),
  );
}

/**
 * Scrolls the drawn row of `id` (its element carries `data-line-id`) to the middle, by the browser
 * itself, and answers it. A row not drawn yet is brought near by the list ('near': try again after
 * the next draw); null when the list has no such row.
 */
export function scrollToDrawnRow<K extends string | number>(
  list: { centreRow(id: K, watch?: boolean): boolean },
  listElement: HTMLElement | undefined,
  id: K,
  sameId: (a: unknown, b: unknown) => boolean,
): HTMLElement | 'near' | null {
  const drawn = listElement?.querySelectorAll<HTMLElement>(':scope > [data-line-id]');
  const row = Array.from(drawn ?? []).find((element) => sameId(element.dataset['lineId'], id));
  if (row) {
    row.scrollIntoView({ block: 'center' });
    return row;
  }
  return list.centreRow(id, true) ? 'near' : null;
}

/**
 * The row a page wants brought to the middle once the list shows it: asked for at a scan or tap,
 * taken after each draw, as `scrollToDrawnRow` does it.
 */
export class PendingRow<K extends string | number> {
  private id: K | null = null;

  constructor(
    private readonly list: {
      centreRow(id: K, watch?: boolean): boolean;
      hasScrollElement(): boolean;
    },
    private readonly listElement: () => HTMLElement | undefined,
    private readonly sameId: (a: unknown, b: unknown) => boolean,
  ) {}

  /** The row asked for and not yet scrolled to. */
  get requested(): K | null {
    return this.id;
  }

  request(id: K): void {
    this.id = id;
  }

  clear(): void {
    this.id = null;
  }

  /** After a draw: the drawn row scrolled to, null while there is none to scroll to (yet). */
  afterDraw(): HTMLElement | null {
    const id = this.id;
    if (id === null || !this.list.hasScrollElement()) return null;
    const row = scrollToDrawnRow(this.list, this.listElement(), id, this.sameId);
    if (row === 'near') return null;
    this.id = null;
    return row;
  }
}
