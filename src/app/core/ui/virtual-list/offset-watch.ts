/**
 * Watches what moves the list within its scroll area: the area itself and the elements before
 * the list at each level up to it. Elements added or removed there renew the watch, which the
 * resize observer answers once the page is laid out.
 */
export class OffsetWatch {
  private readonly resizes: ResizeObserver | null;
  private readonly mutations: MutationObserver;

  constructor(
    readonly list: HTMLElement,
    private readonly scroller: HTMLElement,
    changed: () => void,
  ) {
    const Observer = scroller.ownerDocument.defaultView?.ResizeObserver;
    this.resizes = Observer ? new Observer(changed) : null;
    this.mutations = new MutationObserver(() => this.observe());
    this.observe();
    // Without an observer to answer, the offset of the first draw is the one kept.
    if (!this.resizes) changed();
  }

  stop(): void {
    this.resizes?.disconnect();
    this.mutations.disconnect();
  }

  private observe(): void {
    this.stop();
    if (!this.resizes) return;
    this.resizes.observe(this.scroller);
    // An area inside a shadow root (ion-content's) scrolls what its host holds.
    const root = this.scroller.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    for (let node: Element = this.list; node.parentElement;) {
      const parent: Element = node.parentElement;
      this.mutations.observe(parent, { childList: true });
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
        this.resizes.observe(before);
      if (parent === this.scroller || parent === host) break;
      node = parent;
    }
  }
}
