/** Ionic's mark on the body while an overlay locks the page behind it. */
const BACKDROP_NO_SCROLL = 'backdrop-no-scroll';
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';

/**
 * What Ionic leaves undone when overlays close. A closing overlay lets taps through at once (it
 * turns its pointer events off for the leave animation), so a double tap on its button reached
 * what lay beneath: a blocker takes taps until it is gone. And when two overlays close side by
 * side, each counts the other as still open, so neither gives the page back to accessibility
 * tools: once none is open, the page is restored as Ionic would have.
 */
export class OverlayCloseGuard {
  private readonly closing = new Set<HTMLElement>();
  private blocker: HTMLElement | null = null;

  constructor(private readonly document: Document) {}

  /** An overlay that a tap can close has begun to close. */
  closeBegan(overlay: HTMLElement): void {
    this.closing.add(overlay);
    if (this.blocker?.isConnected) return;
    const blocker = this.document.createElement('div');
    blocker.className = 'overlay-close-guard';
    blocker.setAttribute('aria-hidden', 'true');
    Object.assign(blocker.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'transparent',
    });
    // An overlay whose leave failed is taken out without its last event: the next tap frees the page.
    blocker.addEventListener('pointerdown', () => this.dropGone());
    this.document.body.appendChild(blocker);
    this.blocker = blocker;
  }

  /** A new overlay lies above the closing one: its taps are meant for it, so they go through. */
  overlayShown(): void {
    this.blocker?.remove();
    this.blocker = null;
  }

  private dropGone(): void {
    for (const other of [...this.closing]) if (!other.isConnected) this.closing.delete(other);
    if (this.closing.size > 0) return;
    this.blocker?.remove();
    this.blocker = null;
  }

  /** The overlay has closed; `anyOpen` tells whether any overlay or menu is still open. */
  closed(overlay: HTMLElement, anyOpen: boolean): void {
    this.closing.delete(overlay);
    this.dropGone();
    if (anyOpen) return;
    const app = this.document.querySelector('ion-app') ?? this.document.body;
    app.querySelector(VIEW_CONTAINER)?.removeAttribute('aria-hidden');
    this.document.body.classList.remove(BACKDROP_NO_SCROLL);
  }
}
