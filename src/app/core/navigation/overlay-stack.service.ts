import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { OverlayCloseGuard } from './overlay-close-guard';

export type OverlayKind = 'alert' | 'actionSheet' | 'modal' | 'loading';

/** The class of the scan amount popup of the typed amount, which the next scan closes. */
export const SCAN_AMOUNT_ALERT_CLASS = 'scan-amount-alert';

/** What every Ionic overlay element offers. */
export interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

const TAGS: Record<OverlayKind, string> = {
  alert: 'ION-ALERT',
  actionSheet: 'ION-ACTION-SHEET',
  modal: 'ION-MODAL',
  loading: 'ION-LOADING',
};
const EVENT_PREFIX: Record<OverlayKind, string> = {
  alert: 'ionAlert',
  actionSheet: 'ionActionSheet',
  modal: 'ionModal',
  loading: 'ionLoading',
};
const KINDS = Object.keys(TAGS) as OverlayKind[];

/**
 * A synchronous record of the open overlays, kept from Ionic's present and dismiss events, so that
 * a scan or a back press can tell at once what is on top (the controllers only answer
 * asynchronously). An overlay counts as open from "will present" to "will dismiss".
 */
@Injectable({ providedIn: 'root' })
export class OverlayStackService {
  private readonly document = inject(DOCUMENT);
  private readonly open: Record<OverlayKind, OverlayElement[]> = {
    alert: [],
    actionSheet: [],
    modal: [],
    loading: [],
  };
  private readonly menus: MenuElement[] = [];
  private readonly presented = new WeakSet<HTMLElement>();
  private readonly listeners = new AbortController();
  private readonly closeGuard = new OverlayCloseGuard(this.document);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listeners.abort());
    for (const kind of KINDS) this.listen(kind);
    // Capture phase: the record is up to date before any listener of the overlay itself runs.
    const capture = { capture: true, signal: this.listeners.signal };
    const menu = (e: Event) => (isTag(e.target, 'ION-MENU') ? e.target : null);
    this.document.addEventListener('ionWillOpen', (e) => this.add(this.menus, menu(e)), capture);
    this.document.addEventListener(
      'ionWillClose',
      (e) => this.remove(this.menus, e.target),
      capture,
    );
    this.document.addEventListener(
      'ionDidClose',
      (e) => this.remove(this.menus, e.target),
      capture,
    );
    this.seedFromDocument();
  }

  /** The most recently presented open overlay of that kind. */
  top(kind: OverlayKind): OverlayElement | null {
    const list = this.prune(this.open[kind]);
    return list.length ? list[list.length - 1] : null;
  }

  has(kind: OverlayKind): boolean {
    return this.top(kind) !== null;
  }

  /** An alert other than the scan amount popup is open: the popup holds no scan back. */
  hasBlockingAlert(): boolean {
    return this.prune(this.open.alert).some(
      (alert) => !alert.classList.contains(SCAN_AMOUNT_ALERT_CLASS),
    );
  }

  /**
   * Whether the overlay is the top one of every kind open. A prompt that reads keys itself takes
   * them only then: one beneath, hidden by a later overlay, takes none until it is on top again.
   */
  isTop(element: HTMLElement): boolean {
    let top: OverlayElement | null = null;
    for (const kind of KINDS) {
      for (const open of this.prune(this.open[kind])) {
        // Ionic stacks overlays by this index, whatever their kind.
        if (!top || overlayIndex(open) > overlayIndex(top)) top = open;
      }
    }
    return top === element;
  }

  /** Open modals, the lowest first. */
  modals(): readonly OverlayElement[] {
    return this.prune(this.open.modal);
  }

  openMenu(): MenuElement | null {
    const list = this.prune(this.menus);
    return list.length ? list[list.length - 1] : null;
  }

  /** Whether the overlay has finished presenting and not begun to dismiss. */
  isPresented(element: HTMLElement): boolean {
    return this.presented.has(element);
  }

  /** Settles once the overlay has been presented, or once it is gone without being presented. */
  whenPresented(element: HTMLElement): Promise<void> {
    // Ionic takes an overlay out of the page once it has closed: no event is left to wait for.
    if (this.presented.has(element) || !element.isConnected) return Promise.resolve();
    const prefix = EVENT_PREFIX[kindOf(element) ?? 'modal'];
    return new Promise((resolve) => {
      const done = () => {
        element.removeEventListener(`${prefix}DidPresent`, done);
        element.removeEventListener(`${prefix}DidDismiss`, done);
        resolve();
      };
      element.addEventListener(`${prefix}DidPresent`, done);
      element.addEventListener(`${prefix}DidDismiss`, done);
    });
  }

  private listen(kind: OverlayKind): void {
    const prefix = EVENT_PREFIX[kind];
    const list = this.open[kind];
    const capture = { capture: true, signal: this.listeners.signal };
    const doc = this.document;
    const own = (e: Event) => (isTag(e.target, TAGS[kind]) ? e.target : null);
    doc.addEventListener(`${prefix}WillPresent`, (e) => this.add(list, own(e)), capture);
    doc.addEventListener(
      `${prefix}DidPresent`,
      (e) => {
        const target = own(e);
        this.markPresented(target);
        if (target && kind !== 'loading') this.closeGuard.overlayShown();
      },
      capture,
    );
    doc.addEventListener(
      `${prefix}WillDismiss`,
      (e) => {
        const target = own(e);
        this.close(list, target);
        // A loading overlay is never closed by a tap; one closing beneath a later overlay has
        // nothing of the page beneath it that a tap could reach.
        if (target && kind !== 'loading' && !this.liesBelowAnother(target)) {
          this.closeGuard.closeBegan(target);
        }
      },
      capture,
    );
    doc.addEventListener(
      `${prefix}DidDismiss`,
      (e) => {
        const target = own(e);
        this.close(list, target);
        if (target) this.closeGuard.closed(target, this.anyOpen());
      },
      capture,
    );
  }

  private liesBelowAnother(element: HTMLElement): boolean {
    return KINDS.filter((kind) => kind !== 'loading').some((kind) =>
      this.prune(this.open[kind]).some(
        (other) => other !== element && overlayIndex(other) > overlayIndex(element),
      ),
    );
  }

  private anyOpen(): boolean {
    return KINDS.some((kind) => this.has(kind)) || this.openMenu() !== null;
  }

  private add<T extends HTMLElement>(list: T[], target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.remove(list, target);
    list.push(target as T);
  }

  private markPresented(target: EventTarget | null): void {
    if (target instanceof HTMLElement) this.presented.add(target);
  }

  private close(list: HTMLElement[], target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    this.presented.delete(target);
    this.remove(list, target);
  }

  private remove(list: HTMLElement[], target: EventTarget | null): void {
    const index = list.indexOf(target as HTMLElement);
    if (index >= 0) list.splice(index, 1);
  }

  /** An overlay taken out of the page without a dismissal sends no event; it is not open either. */
  private prune<T extends HTMLElement>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 0; i--) if (!list[i].isConnected) list.splice(i, 1);
    return list;
  }

  /** Overlays presented before this record started. */
  private seedFromDocument(): void {
    for (const kind of KINDS) {
      const selector = `${TAGS[kind].toLowerCase()}:not(.overlay-hidden)`;
      const found = Array.from(this.document.querySelectorAll<OverlayElement>(selector));
      found.sort((a, b) => overlayIndex(a) - overlayIndex(b));
      for (const element of found) {
        if (overlayIndex(element) <= 0) continue;
        this.open[kind].push(element);
        this.presented.add(element);
      }
    }
    for (const menu of Array.from(
      this.document.querySelectorAll<MenuElement>('ion-menu.show-menu'),
    )) {
      this.menus.push(menu);
    }
  }
}

function isTag(target: EventTarget | null, tag: string): target is HTMLElement {
  return target instanceof HTMLElement && target.tagName === tag;
}

function kindOf(element: HTMLElement): OverlayKind | null {
  return KINDS.find((kind) => TAGS[kind] === element.tagName) ?? null;
}

function overlayIndex(element: HTMLElement): number {
  const index = (element as HTMLElement & { overlayIndex?: unknown }).overlayIndex;
  return typeof index === 'number' ? index : 0;
}
