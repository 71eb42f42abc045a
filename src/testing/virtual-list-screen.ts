import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';

/**
 * Gives the page's `ion-content` a scroll area of a handheld's screen height, scrolled as a
 * virtual list asks; without one the list has no screen to draw rows for. Call it before the
 * page's first render.
 */
export function giveScreen(fixture: ComponentFixture<unknown>, heightPx = 800): HTMLElement {
  const screen = document.createElement('div');
  Object.defineProperty(screen, 'clientHeight', { value: heightPx });
  Object.defineProperty(screen, 'scrollHeight', { value: 1_000_000 });
  screen.scrollTo = ((options: ScrollToOptions) => {
    screen.scrollTop = options.top ?? 0;
    screen.dispatchEvent(new Event('scroll'));
  }) as typeof screen.scrollTo;
  document.body.appendChild(screen);
  // The test's browser lays nothing out; the list has already brought the row into view.
  if (!('scrollIntoView' in Element.prototype))
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      value: () => undefined,
      configurable: true,
    });
  const content = fixture.debugElement.query(By.directive(IonContent)).injector.get(IonContent);
  vi.spyOn(content, 'getScrollElement').mockResolvedValue(screen);
  return screen;
}

/** Lets the list take a new scroll position (at the next frame) and draws the page again. */
export async function afterScroll(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  fixture.detectChanges();
}
