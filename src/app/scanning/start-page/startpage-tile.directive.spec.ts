/*
 * Tests the tile directive through a small host component whose signals feed its two inputs. The
 * widgets service is replaced by a stub with the real countdown format and a spied sanitizer,
 * either the real one or one whose answers a test releases by hand. `setup` starts fake timers and
 * hands back helpers; `show` sets the inputs and waits for the drawing to settle. What was drawn
 * is read from the shadow root, which a query on the host element does not reach.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { formatCountdown } from './countdown';
import { StartPageWidgetsService } from './start-page-widgets.service';
import { StartpageTileDirective, TILE_LOADING_CLASS } from './startpage-tile.directive';
import { sanitizeTileHtml } from './tile-sanitizer';

@Component({
  imports: [StartpageTileDirective],
  template: `<div appStartpageTile [html]="html()" [cssUrl]="cssUrl()"></div>`,
})
class TileHost {
  readonly html = signal('');
  readonly cssUrl = signal<string | null>(null);
}

/**
 * Targets are written relative to this moment, which is also where `setup` sets the fake clock.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 0, 0);

/**
 * The default cleans the HTML for real but answers with a promise, as the service does, so the
 * directive's asynchronous path is the one under test.
 */
function setup(
  sanitizer: (html: string) => Promise<DocumentFragment> = async (html) => sanitizeTileHtml(html),
) {
  // Has to come before the component is created, so that the tile's interval and its `Date.now()`
  // use the fake clock.
  vi.useFakeTimers({ now: NOW });
  const sanitize = vi.fn(sanitizer);
  TestBed.configureTestingModule({
    providers: [{ provide: StartPageWidgetsService, useValue: { sanitize, formatCountdown } }],
  });
  const fixture = TestBed.createComponent(TileHost);
  const host = fixture.componentInstance;
  // Looked up on each call, as the element exists only after the fixture is created. `shadowRoot`
  // is readable because the directive attaches it in open mode.
  const root = () =>
    (fixture.nativeElement as HTMLElement).querySelector('[appStartpageTile]')!.shadowRoot!;
  // `detectChanges` hands the new inputs to the directive, and the wait afterwards lets the
  // sanitizer's promise settle. Leaving out the address passes null, which keeps a stylesheet
  // linked earlier.
  const show = async (html: string, cssUrl: string | null = null) => {
    host.html.set(html);
    host.cssUrl.set(cssUrl);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const text = (selector: string) => root().querySelector(selector)?.textContent;
  return { fixture, root, show, text, sanitize };
}

describe('StartpageTileDirective', () => {
  // Fake timers are global and would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The order decides the cascade: with equal specificity the base style wins over the tile's own
  // stylesheet, because it comes later.
  it('draws the tile in a shadow root of its own: stylesheet link, base style, then the body', async () => {
    const t = setup();
    await t.show('<p class="x">Picked <b>12</b></p><script>alert(1)</script>');
    const children = Array.from(t.root().children).map((c) => c.tagName.toLowerCase());
    expect(children).toEqual(['link', 'style', 'div']);
    expect(t.root().querySelector('style')?.textContent).toMatch(
      /contain:\s*paint;\s*overflow:\s*hidden/,
    );
    expect(t.root().querySelector('.dash-tile')?.innerHTML).toBe(
      '<p class="x">Picked <b>12</b></p>',
    );
  });

  // Targets that cannot be read keep the text the server sent, while one that has passed shows
  // 0:00.
  it('writes the countdowns at once and again every second, leaving unreadable targets alone', async () => {
    const t = setup();
    await t.show(
      `<span class="a" data-countdown-to="${NOW + 3725_000}">-</span>` +
        `<span class="b" data-countdown-to="${NOW + 65_000}">-</span>` +
        `<span class="c" data-countdown-to="${NOW - 5_000}">-</span>` +
        `<span class="d" data-countdown-to="soon">keep</span>` +
        `<span class="e" data-countdown-to="0">keep</span>`,
    );
    expect([t.text('.a'), t.text('.b'), t.text('.c'), t.text('.d'), t.text('.e')]).toEqual([
      '1:02:05',
      '1:05',
      '0:00',
      'keep',
      'keep',
    ]);
    // Advancing the timers moves `Date.now()` along. After 1 s and another 4 s, the 65 s target
    // has 60 s left and shows 1:00.
    vi.advanceTimersByTime(1000);
    expect([t.text('.a'), t.text('.b')]).toEqual(['1:02:04', '1:04']);
    vi.advanceTimersByTime(4000);
    expect(t.text('.b')).toBe('1:00');
  });

  // The tile's interval is the only timer counted here, so 1 means ticking and 0 means stopped.
  it('stops the tick when a new HTML has no countdown, and when the tile is removed', async () => {
    const t = setup();
    await t.show(`<span data-countdown-to="${NOW + 65_000}">-</span>`);
    expect(vi.getTimerCount()).toBe(1);
    await t.show('<span>plain</span>');
    expect(vi.getTimerCount()).toBe(0);

    await t.show(`<span data-countdown-to="${NOW + 65_000}">-</span>`);
    expect(vi.getTimerCount()).toBe(1);
    t.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('renders again only when the HTML text changes', async () => {
    const t = setup();
    await t.show('<b>1</b>', '/a.css');
    // Kept to compare identity: the same element afterwards proves that the body was not replaced,
    // which equal HTML alone would not show.
    const bold = t.root().querySelector('b');
    await t.show('<b>1</b>', '/a.css');
    expect(t.sanitize).toHaveBeenCalledTimes(1);
    expect(t.root().querySelector('b')).toBe(bold);
    await t.show('<b>2</b>', '/a.css');
    expect(t.sanitize).toHaveBeenCalledTimes(2);
  });

  describe('while the sanitizer loads', () => {
    /** A sanitizer whose answers the test hands out, one per call. */
    function heldSanitizer() {
      // Filled in call order: `held[0]` belongs to the first text shown, `held[1]` to the second.
      const held: { html: string; release: () => void; fail: () => void }[] = [];
      const sanitize = (html: string) =>
        new Promise<DocumentFragment>((resolve, reject) =>
          held.push({
            html,
            release: () => resolve(sanitizeTileHtml(html)),
            fail: () => reject(new Error('chunk missing')),
          }),
        );
      return { held, sanitize };
    }

    // The second answer is released first. When the first one follows, its text no longer equals
    // the one last asked for, and the directive drops it.
    it('shows the newest text, whichever answer comes first', async () => {
      const { held, sanitize } = heldSanitizer();
      const t = setup(sanitize);
      await t.show('<b>old</b>');
      await t.show('<b>new</b>');
      held[1].release();
      await t.fixture.whenStable();
      held[0].release();
      await t.fixture.whenStable();
      expect(t.root().querySelector('.dash-tile')?.innerHTML).toBe('<b>new</b>');
    });

    it('a tile removed meanwhile stays empty and starts no countdown', async () => {
      const { held, sanitize } = heldSanitizer();
      const t = setup(sanitize);
      await t.show(`<span data-countdown-to="${NOW + 65_000}">-</span>`);
      // Fetched before the fixture is destroyed, so that the removed tile can still be inspected.
      const body = t.root().querySelector('.dash-tile')!;
      t.fixture.destroy();
      held[0].release();
      // The directive's handler runs in a microtask after the release; these two turns give it the
      // chance to insert something or start a timer wrongly.
      await Promise.resolve();
      await Promise.resolve();
      expect(body.childNodes).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The page stays usable: the failure ends as a console warning, and the markup is not shown in
    // its raw form as a fallback.
    it('a sanitizer that cannot be loaded leaves the tile empty, never with the raw HTML', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { held, sanitize } = heldSanitizer();
      const t = setup(sanitize);
      await t.show('<img src="x" onerror="alert(1)"><b>1</b>');
      held[0].fail();
      await t.fixture.whenStable();
      expect(t.root().querySelector('.dash-tile')?.childNodes).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('[StartpageTileDirective]'),
        expect.any(Error),
      );
      warn.mockRestore();
    });
  });

  // The test sends the link's load and error events itself. A failed stylesheet must reveal the
  // body too, or the tile would stay invisible for good.
  it('hides the body while a new stylesheet loads and shows it once loaded or failed', async () => {
    const t = setup();
    await t.show('<b>1</b>', 'https://cdn.example/a.css');
    const link = t.root().querySelector('link')!;
    const body = t.root().querySelector('.dash-tile')!;
    expect(link.getAttribute('href')).toBe('https://cdn.example/a.css');
    expect(body.classList).toContain(TILE_LOADING_CLASS);
    link.dispatchEvent(new Event('load'));
    expect(body.classList).not.toContain(TILE_LOADING_CLASS);

    // New HTML with the same address must not hide the body: the link is not set again, so no load
    // event would come to reveal it.
    await t.show('<b>2</b>', 'https://cdn.example/a.css');
    expect(body.classList).not.toContain(TILE_LOADING_CLASS);

    // The reverse case: the HTML stays, and the changed address alone hides the body.
    await t.show('<b>2</b>', 'https://cdn.example/b.css');
    expect(body.classList).toContain(TILE_LOADING_CLASS);
    link.dispatchEvent(new Event('error'));
    expect(body.classList).not.toContain(TILE_LOADING_CLASS);
  });
});
