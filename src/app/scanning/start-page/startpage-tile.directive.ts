import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { COUNTDOWN_ATTRIBUTE, COUNTDOWN_TICK_MS, countdownTarget } from './countdown';
import { StartPageWidgetsService } from './start-page-widgets.service';

export const TILE_BODY_CLASS = 'dash-tile';
export const TILE_LOADING_CLASS = 'is-loading';

/** The base style inside every tile's scope; the tile's own stylesheet comes before it. */
export const TILE_BASE_STYLE = `
:host {
  display: flex;
  flex-direction: column;
  color: var(--dash-text);
  contain: paint;
  overflow: hidden;
}
.${TILE_BODY_CLASS} {
  flex: 1 1 auto;
  display: flex;
  flex-direction: column;
  min-height: 0;
}
.${TILE_BODY_CLASS} > * {
  flex: 1 1 auto;
}
.${TILE_BODY_CLASS}.${TILE_LOADING_CLASS} {
  visibility: hidden;
}
`;

/**
 * One server tile, in a shadow root of its own: the app's rules stay outside, the tile's rules
 * inside. The HTML reaches it only through the tile sanitizer.
 */
@Directive({ selector: '[appStartpageTile]' })
export class StartpageTileDirective {
  private readonly widgets = inject(StartPageWidgetsService);

  readonly html = input('');
  readonly cssUrl = input<string | null>(null);

  private readonly link: HTMLLinkElement;
  private readonly body: HTMLDivElement;
  private renderedHtml: string | null = null;
  private linkedUrl: string | null = null;
  private countdowns: Element[] = [];
  private tick: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const root = host.attachShadow({ mode: 'open' });
    const doc = host.ownerDocument;
    this.link = doc.createElement('link');
    this.link.rel = 'stylesheet';
    this.link.addEventListener('load', () => this.body.classList.remove(TILE_LOADING_CLASS));
    this.link.addEventListener('error', () => this.body.classList.remove(TILE_LOADING_CLASS));
    const style = doc.createElement('style');
    style.textContent = TILE_BASE_STYLE;
    this.body = doc.createElement('div');
    this.body.className = TILE_BODY_CLASS;
    root.append(this.link, style, this.body);

    effect(() => this.update(this.html(), this.cssUrl()));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopCountdown();
    });
  }

  private update(html: string, cssUrl: string | null): void {
    if (cssUrl && cssUrl !== this.linkedUrl) {
      this.linkedUrl = cssUrl;
      this.body.classList.add(TILE_LOADING_CLASS);
      this.link.href = cssUrl;
    }
    if (html !== this.renderedHtml) {
      this.renderedHtml = html;
      this.widgets.sanitize(html).then(
        (fragment) => {
          // The tile was removed, or got a newer text, while the sanitizer loaded.
          if (this.destroyed || html !== this.renderedHtml) return;
          // Inserted as parsed and judged; never written back to text.
          this.body.replaceChildren(fragment);
          this.syncCountdown();
        },
        (error: unknown) => {
          if (html === this.renderedHtml) this.renderedHtml = null;
          console.warn('[StartpageTileDirective] the tile sanitizer could not be loaded', error);
        },
      );
    }
  }

  private syncCountdown(): void {
    this.countdowns = Array.from(this.body.querySelectorAll(`[${COUNTDOWN_ATTRIBUTE}]`));
    if (this.countdowns.length === 0) {
      this.stopCountdown();
      return;
    }
    this.tickCountdown();
    // A plain timer: it touches only the tile's own nodes, never the app's state.
    this.tick ??= setInterval(() => this.tickCountdown(), COUNTDOWN_TICK_MS);
  }

  private tickCountdown(): void {
    const now = Date.now();
    for (const element of this.countdowns) {
      const target = countdownTarget(element.getAttribute(COUNTDOWN_ATTRIBUTE));
      if (target !== null) element.textContent = this.widgets.formatCountdown(target, now);
    }
  }

  private stopCountdown(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}
