/** The alert mark whose buttons wait until the message was scrolled to its end. */
export const SCROLL_GATED_ALERT = 'scroll-gated-alert';
/** What may be left unseen below the visible part of a message that counts as read. */
export const READ_SLACK_PX = 4;
/**
 * Floor for the thumb height, in pixels. Without it a very long message would shrink the thumb
 * until it could hardly be seen.
 */
export const MIN_THUMB_PX = 24;

/** Where the track shows the visible part of the message. */
export function thumbPlacement(
  fullHeight: number,
  visibleHeight: number,
  scrollTop: number,
  trackHeight: number,
): { top: number; height: number } {
  // For 1000 px of text with 200 px visible, scrolled to 400 on a 200 px track: the ratio is 0.2,
  // the height 40, the progress 400 / 800 = 0.5 and the top (200 - 40) * 0.5 = 80. A height of
  // zero gives ratio 1 instead of a division by zero.
  const ratio = fullHeight > 0 ? visibleHeight / fullHeight : 1;
  const height = Math.round(Math.max(MIN_THUMB_PX, trackHeight * ratio));
  const scrollable = fullHeight - visibleHeight;
  // Capped at 1 so that scrolling past the end cannot push the thumb out of the track.
  const progress = scrollable > 0 ? Math.min(1, scrollTop / scrollable) : 1;
  return { top: Math.round((trackHeight - height) * progress), height };
}

/**
 * Keeps the alert's buttons disabled until its message has been scrolled to its end, with a
 * scroll track beside long messages. Once enabled they stay enabled.
 */
export function runScrollGate(
  alert: unknown,
  nextFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(callback),
): void {
  const root = alert instanceof Element ? alert : null;
  const message = root?.querySelector<HTMLElement>('.alert-message');
  const button = root?.querySelector<HTMLButtonElement>('.alert-button');
  const frame = root?.querySelector<HTMLElement>('.alert-wrapper');
  // Without all the expected parts, reading cannot be measured, so the buttons are freed rather
  // than left disabled for good. A value that is not an element is left alone.
  if (!root || !message || !button || !frame) {
    if (root) enableButtons(root);
    return;
  }
  const isRead = () =>
    message.scrollHeight - message.scrollTop - message.clientHeight <= READ_SLACK_PX;

  // Measuring waits for a frame so that the alert can be laid out first. A message that already
  // fits counts as read and gets no track.
  nextFrame(() => {
    if (isRead()) {
      enableButtons(root);
      return;
    }
    const doc = root.ownerDocument;
    const track = doc.createElement('div');
    track.className = 'alert-scroll-track';
    const thumb = doc.createElement('div');
    thumb.className = 'alert-scroll-thumb';
    track.append(thumb);
    const frameTop = frame.getBoundingClientRect().top;
    const trackTop = message.getBoundingClientRect().top - frameTop;
    const trackHeight = message.clientHeight;
    // The track is placed absolutely, so the frame must be a positioned element, or the offsets
    // would count from some outer ancestor.
    if (getComputedStyle(frame).position === 'static')
      frame.style.setProperty('position', 'relative');
    setStyles(track, {
      position: 'absolute',
      right: '3px',
      width: '4px',
      top: `${Math.round(trackTop)}px`,
      height: `${trackHeight}px`,
      'border-radius': '2px',
      background: 'rgba(0, 0, 0, 0.08)',
    });
    setStyles(thumb, {
      position: 'absolute',
      left: '0',
      right: '0',
      'border-radius': '2px',
      background: 'var(--ion-color-medium, #92949c)',
    });
    frame.append(track);

    const place = () => {
      const { top, height } = thumbPlacement(
        message.scrollHeight,
        message.clientHeight,
        message.scrollTop,
        trackHeight,
      );
      thumb.style.setProperty('top', `${top}px`);
      thumb.style.setProperty('height', `${height}px`);
    };
    // Placed once by hand, as the thumb has no top or height until then and the listener runs only
    // on scrolling.
    place();
    let enabled = false;
    message.addEventListener(
      'scroll',
      () => {
        place();
        if (!enabled && isRead()) {
          enabled = true;
          enableButtons(root);
        }
      },
      { passive: true },
    );
  });
}

/**
 * Clears both the property and the attribute on each button under the root, not just the one
 * looked up by the gate.
 */
function enableButtons(root: Element): void {
  for (const button of Array.from(root.querySelectorAll<HTMLButtonElement>('button'))) {
    button.disabled = false;
    button.removeAttribute('disabled');
  }
}

function setStyles(element: HTMLElement, styles: Record<string, string>): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value);
}
