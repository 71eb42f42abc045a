import { vi } from 'vitest';

const EVENT_PREFIX: Record<string, string> = {
  'ion-alert': 'ionAlert',
  'ion-action-sheet': 'ionActionSheet',
  'ion-modal': 'ionModal',
  'ion-loading': 'ionLoading',
};

export type FakeOverlayTag = 'ion-alert' | 'ion-action-sheet' | 'ion-modal' | 'ion-loading';

/** An Ionic overlay element as far as the app sees it: its life-cycle events and `dismiss`. */
export interface FakeOverlayElement extends HTMLElement {
  dismiss: ReturnType<typeof vi.fn<(data?: unknown, role?: string) => Promise<boolean>>>;
  /** Fires the events of a finished presentation. */
  present(): void;
  /** Makes dismissals fail as Ionic's `canDismiss` does: nothing fires. */
  refuseDismiss: boolean;
}

function fire(element: HTMLElement, name: string, detail?: unknown): void {
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true, detail }));
}

/**
 * Puts an overlay element into the page and, unless told otherwise, presents it as Ionic does:
 * "will present" then "did present"; `dismiss` fires the two dismiss events and removes it.
 */
export function openFakeOverlay(
  tag: FakeOverlayTag,
  options: { cssClass?: string; parent?: HTMLElement; present?: boolean } = {},
): FakeOverlayElement {
  const prefix = EVENT_PREFIX[tag];
  const element = document.createElement(tag) as unknown as FakeOverlayElement;
  if (options.cssClass) element.className = options.cssClass;
  element.refuseDismiss = false;
  let presented = false;
  element.present = () => {
    if (presented) return;
    presented = true;
    fire(element, `${prefix}WillPresent`);
    fire(element, `${prefix}DidPresent`);
  };
  element.dismiss = vi.fn(async (data?: unknown, role?: string) => {
    if (!presented || element.refuseDismiss) return false;
    presented = false;
    fire(element, `${prefix}WillDismiss`, { data, role });
    fire(element, `${prefix}DidDismiss`, { data, role });
    element.remove();
    return true;
  });
  (options.parent ?? document.body).appendChild(element);
  if (options.present !== false) element.present();
  return element;
}

/** An `ion-menu` that opens and closes with Ionic's menu events. */
export function openFakeMenu(): HTMLElement & { close: ReturnType<typeof vi.fn> } {
  const menu = document.createElement('ion-menu') as unknown as HTMLElement & {
    close: ReturnType<typeof vi.fn>;
  };
  menu.close = vi.fn(async () => {
    fire(menu, 'ionWillClose');
    fire(menu, 'ionDidClose');
    return true;
  });
  document.body.appendChild(menu);
  fire(menu, 'ionWillOpen');
  fire(menu, 'ionDidOpen');
  return menu;
}
