export const VIEW_PX = 800;

/**
 * A scroll area of the given height that scrolls when told to, as a laid-out element would: a
 * write to where it already is fires nothing.
 */
export function scrollArea(viewPx = VIEW_PX): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: viewPx });
  Object.defineProperty(element, 'clientWidth', { value: 480 });
  Object.defineProperty(element, 'scrollHeight', { value: 1_000_000 });
  element.scrollTo = ((options: ScrollToOptions) => {
    const top = options.top ?? 0;
    if (top === element.scrollTop) return;
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  }) as typeof element.scrollTo;
  document.body.appendChild(element);
  return element;
}
