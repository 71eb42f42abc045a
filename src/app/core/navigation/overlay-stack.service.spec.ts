/*
 * Checks which overlay counts as the top one, when taps are kept from the page, and when the
 * page's lock is lifted. The service is injected first; after that the tests tell it nothing
 * directly, but open fake elements and raise the events Ionic sends when an overlay leaves. The
 * results are read from `isTop` and from the marks and the blocker element in the document.
 */
import { TestBed } from '@angular/core/testing';
import { openFakeMenu, openFakeOverlay } from '../../../testing/fake-overlay-elements';
import { OverlayStackService } from './overlay-stack.service';

type Tag = Parameters<typeof openFakeOverlay>[0];

/**
 * Typed by `Tag`, so a tag added to the helper does not compile until it has its event prefix
 * here.
 */
const PREFIX: Record<Tag, string> = {
  'ion-alert': 'ionAlert',
  'ion-action-sheet': 'ionActionSheet',
  'ion-modal': 'ionModal',
  'ion-loading': 'ionLoading',
};

/**
 * Shared by all tests and not reset; only the order of the numbers matters.
 */
let nextIndex = 1;

/** An overlay as Ionic stacks it: each one made later lies higher. */
function overlay(tag: Tag) {
  // Opened without presenting, so that the index is in place before the overlay is shown.
  const element = openFakeOverlay(tag, { present: false });
  (element as unknown as { overlayIndex: number }).overlayIndex = nextIndex++;
  element.present();
  const fire = (name: string) =>
    element.dispatchEvent(new CustomEvent(`${PREFIX[tag]}${name}`, { bubbles: true }));
  /** Its leave as Ionic runs it: "will dismiss", the animation, "did dismiss", out of the page. */
  const leave = () => {
    // Leaving is split in two so that a test can look at the page during the animation: `leave()`
    // begins it and the returned function ends it, while `leave()()` does both at once.
    fire('WillDismiss');
    return () => {
      fire('DidDismiss');
      element.remove();
    };
  };
  return { element, leave };
}

function setup() {
  const main = document.createElement('ion-router-outlet');
  const app = document.createElement('ion-app');
  // The outlet has to lie inside "ion-app", because the close guard looks for it there when it
  // gives the page back.
  app.appendChild(main);
  document.body.appendChild(app);
  const stack = TestBed.inject(OverlayStackService);
  /** Ionic's lock of the page while an overlay is open. */
  const lock = () => {
    main.setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
  };
  // A free page gives null and an empty string, a locked one "true" and "backdrop-no-scroll".
  const locked = () => [main.getAttribute('aria-hidden'), document.body.className];
  // Counts the blockers instead of asking whether there is one, so a second one laid over the
  // first would show.
  const blocked = () => document.querySelectorAll('.overlay-close-guard').length;
  return { stack, lock, locked, blocked };
}

describe('OverlayStackService', () => {
  afterEach(() => document.body.replaceChildren());

  it('knows the top overlay of every kind, so a prompt beneath takes no keys until it is on top', () => {
    const { stack } = setup();
    const first = overlay('ion-alert');
    const second = overlay('ion-alert');
    expect([stack.isTop(first.element), stack.isTop(second.element)]).toEqual([false, true]);
    const loading = overlay('ion-loading');
    expect([stack.isTop(second.element), stack.isTop(loading.element)]).toEqual([false, true]);
    loading.leave()();
    second.leave()();
    expect(stack.isTop(first.element)).toBe(true);
    // Only the beginning of the leave is run: an overlay stops being the top one as soon as it
    // starts to close, not when it is gone.
    first.leave();
    expect(stack.isTop(first.element)).toBe(false);
  });

  it.each<[string, Tag]>([
    ['an alert', 'ion-alert'],
    ['an action sheet', 'ion-action-sheet'],
    ['a dialog', 'ion-modal'],
  ])('covers the page while %s closes, so a second tap reaches nothing beneath', (_, tag) => {
    const { blocked } = setup();
    const closing = overlay(tag);
    const other = overlay('ion-alert');
    const done = closing.leave();
    const otherDone = other.leave();
    // Two overlays are closing but share one blocker. It stays after the first is done, since the
    // other is still closing, and goes with the last.
    expect(blocked()).toBe(1);
    done();
    expect(blocked()).toBe(1);
    otherDone();
    expect(blocked()).toBe(0);
  });

  it('lets taps reach an alert that opens above an overlay still closing', () => {
    const { blocked } = setup();
    const closing = overlay('ion-action-sheet');
    const done = closing.leave();
    expect(blocked()).toBe(1);
    overlay('ion-alert');
    expect(blocked()).toBe(0);
    // The end of the older overlay's leave must not bring the blocker back over the new alert.
    done();
    expect(blocked()).toBe(0);
  });

  it('does not cover an alert already shown when the sheet beneath it begins to close', () => {
    const { blocked } = setup();
    const sheet = overlay('ion-action-sheet');
    overlay('ion-alert');
    const done = sheet.leave();
    expect(blocked()).toBe(0);
    done();
    expect(blocked()).toBe(0);
  });

  it('does not cover the page while a loading overlay closes, and frees it from one gone without its last event', () => {
    const { blocked } = setup();
    overlay('ion-loading').leave()();
    expect(blocked()).toBe(0);

    const broken = overlay('ion-alert');
    broken.leave();
    // The element goes without its "did dismiss", so the guard still counts it as closing. The tap
    // makes it drop elements that are no longer in the document, and with none left the blocker
    // goes too.
    broken.element.remove();
    expect(blocked()).toBe(1);
    document
      .querySelector('.overlay-close-guard')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(blocked()).toBe(0);
  });

  it('gives the page back once two overlays closing side by side are gone', () => {
    const { lock, locked } = setup();
    const first = overlay('ion-loading');
    const second = overlay('ion-loading');
    lock();
    // Each counts the other as still shown when it begins to close, so Ionic keeps the lock.
    const firstDone = first.leave();
    const secondDone = second.leave();
    firstDone();
    secondDone();
    expect(locked()).toEqual([null, '']);
  });

  // The side menu counts as open just like an overlay. While either remains, closing the alert
  // must leave both marks of the lock alone.
  it.each([
    ['an overlay', () => void overlay('ion-modal')],
    ['the side menu', () => void openFakeMenu()],
  ])('keeps the page locked while %s is still open', (_, keepOpen) => {
    const { lock, locked } = setup();
    const closing = overlay('ion-alert');
    keepOpen();
    lock();
    closing.leave()();
    expect(locked()).toEqual(['true', 'backdrop-no-scroll']);
  });
});
