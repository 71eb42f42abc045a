import { ElementRef, afterEveryRender, afterNextRender } from '@angular/core';
import { IonContent } from '@ionic/angular';

interface PageList {
  mount(scrollElement: HTMLElement): void;
  afterDraw(list: HTMLElement | undefined): void;
}

/**
 * Ties a virtual list to its page; call it in the page's constructor. The list is mounted in the
 * page's scroll area once Ionic gives it (outside Ionic, as in a unit test, it stays at its first
 * rows), and measures its drawn rows after every render; `drawn` runs after that, when the page
 * is laid out with its rows (the place to scroll to a row).
 */
export function attachToPage(
  list: PageList,
  content: () => IonContent,
  listElement: () => ElementRef<HTMLElement> | undefined,
  page: string,
  drawn: () => void = () => undefined,
): void {
  afterNextRender(() => mountInContent(list, content(), page));
  afterEveryRender({
    read: () => {
      list.afterDraw(listElement()?.nativeElement);
      drawn();
    },
  });
}

function mountInContent(list: PageList, content: IonContent, page: string): void {
  let found: Promise<HTMLElement>;
  try {
    found = content.getScrollElement();
  } catch {
    return;
  }
  found.then(
    (element) => list.mount(element),
    (error: unknown) => console.warn(`[${page}] no scroll element`, String(error)),
  );
}
