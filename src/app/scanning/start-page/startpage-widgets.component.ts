/*
 * Shows the server's tiles and keeps them fresh by polling. The constructor joins "start page
 * shown" and "app in the foreground" into one on/off stream; while it is on, poll$() repeats
 * cycle$(), which sends one request and passes the outcome to apply(). That method writes the
 * signals the template reads and the failure count from which nextDelayMs() derives the following
 * wait. Three remembered server addresses decide whether old tiles may stay, whether the
 * placeholder appears and whether to ask at all. A user change clears everything on view and
 * restarts the poll through a subject.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { appsOutline, cloudOfflineOutline } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subject,
  combineLatest,
  defer,
  distinctUntilChanged,
  expand,
  filter,
  finalize,
  fromEvent,
  map,
  merge,
  startWith,
  switchMap,
  tap,
  timer,
} from 'rxjs';
import { routePath } from '../../core/auth/route-path';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { START_PAGE_URL } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import {
  DEFAULT_REFRESH_MS,
  MAX_BACKOFF_MS,
  StartPageFetchResult,
  StartPageTile,
} from './start-page';
import { StartPageWidgetsService } from './start-page-widgets.service';
import { StartpageTileDirective } from './startpage-tile.directive';

// Registers the two drawings under the names the template uses, such as "cloud-offline-outline";
// without this the ion-icon elements would find no icon by that name.
addIcons({ appsOutline, cloudOfflineOutline });

/**
 * The server's tiles on the start page. Polls only while the start page is shown and the app is in
 * the foreground; at most one request is in flight, and leaving drops it and the pending wait.
 */
@Component({
  selector: 'app-startpage-widgets',
  imports: [IonIcon, TranslatePipe, StartpageTileDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <section class="widgets-loading" aria-busy="true" [attr.aria-label]="'loading' | t">
        @for (row of placeholderRows; track row) {
          <div class="placeholder-row">
            <div class="placeholder-bars">
              <div class="placeholder-bar"></div>
              <div class="placeholder-bar short"></div>
            </div>
            <div class="placeholder-block"></div>
          </div>
        }
      </section>
    } @else if (tiles().length > 0) {
      <section class="widgets" [attr.aria-label]="name() || ('startPage' | t)">
        @if (name() || stale()) {
          <div class="widgets-head">
            <span class="widgets-name">{{ name() }}</span>
            @if (stale()) {
              <ion-icon
                class="widgets-stale"
                name="cloud-offline-outline"
                role="img"
                [attr.title]="'startPageWidgetsStale' | t"
                [attr.aria-label]="'startPageWidgetsStale' | t"
              />
            }
          </div>
        }
        @for (tile of tiles(); track tile.key) {
          <!-- The frame keeps the tile inside its box: a tile's stylesheet can restyle its own host. -->
          <div class="tile-frame" [class]="'span-' + tile.spanY" [class.stale]="stale()">
            <div
              class="tile-host"
              appStartpageTile
              [attr.data-tile-key]="tile.key"
              [html]="tile.html"
              [cssUrl]="cssUrl()"
            ></div>
          </div>
        }
      </section>
    } @else if (showEmptyState()) {
      <section class="widgets-empty">
        <ion-icon name="apps-outline" aria-hidden="true" />
        <div class="widgets-empty-title">{{ 'startPageWidgetsEmpty' | t }}</div>
        <div class="widgets-empty-hint">{{ 'startPageWidgetsEmptyHint' | t }}</div>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    section {
      margin: 12px 0;
    }
    .widgets {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .widgets-head {
      display: flex;
      align-items: center;
      gap: 6px;
      min-width: 0;
      color: var(--ion-color-medium-shade, #808289);
      font-size: 0.9rem;
    }
    .widgets-name {
      flex: 0 1 auto;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .widgets-stale {
      flex: none;
      color: var(--ion-color-warning-shade, #e0ac08);
    }
    .tile-frame {
      --dash-tile-bg: var(
        --ion-card-background,
        var(--ion-item-background, var(--ion-background-color, #fff))
      );
      --dash-tile-border: var(--ion-color-light-shade, #d7d8da);
      --dash-tile-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
      --dash-text: var(--ion-text-color, #1a2330);
      --dash-muted: var(--ion-color-medium-shade, #808289);
      --dash-green: var(--ion-color-primary, #1db198);
      --dash-yellow: var(--ion-color-warning-shade, #e0ac08);
      --dash-red: var(--ion-color-danger, #eb445a);
      --dash-series-1: var(--ion-color-primary, #1db198);
      --dash-series-2: var(--ion-color-tertiary, #5260ff);
      --dash-series-3: var(--ion-color-warning-shade, #e0ac08);
      --dash-series-4: var(--ion-color-danger, #eb445a);
      --dash-series-5: var(--ion-color-secondary-shade, #36abe0);
      --dash-series-6: var(--ion-color-tertiary-tint, #6370ff);
      --dash-series-7: var(--ion-color-primary-shade, #199b86);
      --dash-series-8: var(--ion-color-danger-shade, #cf3c4f);
      --dash-series-other: var(--ion-color-medium, #92949c);
      contain: paint;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      border-radius: 8px;
      border: 1px solid var(--dash-tile-border);
      background: var(--dash-tile-bg);
      box-shadow: var(--dash-tile-shadow);
      transition: opacity 0.3s;
    }
    .tile-frame.stale {
      opacity: 0.6;
    }
    .span-2 {
      min-height: 128px;
    }
    .span-3 {
      min-height: 196px;
    }
    .span-4 {
      min-height: 264px;
    }
    .tile-host {
      flex: 1 1 auto;
      contain: paint;
      overflow: hidden;
    }
    .widgets-loading {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .placeholder-row {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .placeholder-bars {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .placeholder-bar {
      height: 10px;
      border-radius: 5px;
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .placeholder-bar.short {
      width: 60%;
    }
    .placeholder-block {
      width: 40px;
      height: 40px;
      border-radius: 6px;
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .widgets-empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 16px;
      border: 2px dashed var(--ion-color-light-shade, #d7d8da);
      border-radius: 8px;
      color: var(--ion-color-medium-shade, #808289);
      text-align: center;
    }
    .widgets-empty ion-icon {
      font-size: 32px;
    }
    .widgets-empty-title {
      font-weight: 600;
    }
  `,
})
export class StartpageWidgetsComponent {
  private readonly widgets = inject(StartPageWidgetsService);
  private readonly settings = inject(SettingsService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly ionicPlatform = inject(Platform);

  /**
   * Only the number of entries matters, one placeholder row each; the values are distinct because
   * the template tracks by them.
   */
  readonly placeholderRows = [0, 1, 2];

  readonly name = signal('');
  readonly cssUrl = signal<string | null>(null);
  readonly tiles = signal<readonly StartPageTile[]>([]);
  readonly loading = signal(false);
  /**
   * True once a page has arrived, even one without tiles. It separates "the server has no tiles to
   * show" from "nothing has been received", and failures leave it as it is.
   */
  readonly answered = signal(false);
  readonly stale = signal(false);
  /**
   * Needs a received page with zero tiles. A failure after such a page leaves the hint standing,
   * while a failure as the very first answer does not bring it up.
   */
  readonly showEmptyState = computed(
    () => !this.loading() && this.answered() && this.tiles().length === 0,
  );
  /**
   * True when none of the template's three branches renders, for instance after a failed first
   * answer: not loading, nothing answered, no tiles.
   */
  readonly isEmpty = computed(
    () => !this.loading() && !this.showEmptyState() && this.tiles().length === 0,
  );

  /**
   * Taken from the last page received and not reset by clear(), so it also sets the pace of
   * retries until another page arrives.
   */
  private refreshMs = DEFAULT_REFRESH_MS;
  /**
   * Failures in a row. Any other outcome sets it back to 0, and so does every new start of the
   * poll.
   */
  private failures = 0;
  /**
   * The last address that reported having no start page. It holds one address and outlives user
   * changes and pages from other servers, so going back to that address sends no request.
   */
  private unsupportedDomain: string | null = null;
  /**
   * The address the tiles on view came from, or null when there are none to keep. Tiles may
   * outlast a failure only while this equals the current address.
   */
  private tilesDomain: string | null = null;
  /**
   * The address that last gave an outcome of any kind, failures included. While it equals the
   * current address, requests run without the placeholder.
   */
  private answeredDomain: string | null = null;
  private readonly restart = new Subject<void>();
  /**
   * The last on/off value that reached the polling stream. onStartPage$() reads it before a
   * navigation has updated it, and relies on that.
   */
  private active = false;
  private polling = false;

  constructor() {
    const active$ = combineLatest([this.onStartPage$(), this.foreground$()]).pipe(
      map(([shown, foreground]) => shown && foreground),
      distinctUntilChanged(),
    );
    active$
      .pipe(
        // Leaving drops the running request and the pending wait with the inner stream.
        switchMap((active) => {
          this.active = active;
          if (!active) return EMPTY;
          // startWith begins polling as soon as the page becomes active; each later restart
          // replaces the poll, dropping its request or wait, so two polls never run side by side.
          return this.restart.pipe(
            startWith(undefined),
            switchMap(() => this.poll$()),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe();

    this.settings.userChanged$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.clear();
      // Makes the next request count as a first one, so the placeholder appears even though the
      // server address is the same.
      this.answeredDomain = null;
      // While inactive, the next activation starts a poll anyway, so nothing needs to be sent
      // here.
      if (this.active) this.restart.next();
    });
    inject(DestroyRef).onDestroy(() => this.restart.complete());
  }

  /** The wait before the next request: the page's interval, doubled per failure in a row. */
  nextDelayMs(): number {
    if (this.failures === 0) return this.refreshMs;
    // With an interval of 60000 the first failure gives 60000 * 2 = 120000 and the second 60000 *
    // 4 = 240000; larger results are cut to MAX_BACKOFF_MS. The cap touches only this backoff, not
    // the plain interval above.
    return Math.min(MAX_BACKOFF_MS, this.refreshMs * 2 ** this.failures);
  }

  /**
   * Runs one cycle at once and then another after each wait, for as long as cycles emit. The delay
   * is worked out when a cycle emits, by which time apply() has updated the interval and the
   * failure count. A cycle that completes without a value schedules nothing, so the poll ends.
   */
  private poll$(): Observable<unknown> {
    return defer(() => {
      this.failures = 0;
      // On a restart switchMap unsubscribes the old poll first, and its finalize sets the flag to
      // false; only then does this line set it to true for the new one.
      this.polling = true;
      return this.cycle$();
    }).pipe(
      // Flat, not nested: a day of refreshes must not pile up subscriptions.
      expand(() => timer(this.nextDelayMs()).pipe(switchMap(() => this.cycle$()))),
      finalize(() => (this.polling = false)),
    );
  }

  /** One request; emits once when polling goes on, completes without a value when it ends. */
  private cycle$(): Observable<true> {
    return defer(() => {
      // Read afresh in every cycle, so a changed address takes effect at the next refresh even if
      // nothing restarted the poll.
      const domain = this.settings.getDomain();
      if (this.isUnsupported(domain)) {
        // Reached when the address goes back to one known to have no start page: the tiles on view
        // belong to another server and must go, although no request is sent.
        if (this.tilesDomain !== domain) this.clear();
        this.loading.set(false);
        return EMPTY;
      }
      // Covers the first request, a changed address and a user change. The template checks loading
      // first, so tiles of the previous server are hidden while the new one is asked.
      if (this.answeredDomain !== domain) this.loading.set(true);
      return this.widgets.fetch().pipe(
        map((outcome) => {
          this.apply(outcome);
          // A failure still yields true and so leads to a retry; only an address marked as
          // unsupported ends the polling.
          return !this.isUnsupported(this.settings.getDomain());
        }),
        filter((goOn): goOn is true => goOn),
      );
    });
  }

  private apply(outcome: StartPageFetchResult): void {
    const domain = this.settings.getDomain();
    this.loading.set(false);
    // Set for failures too, so retries after a failed first answer run without bringing the
    // placeholder back each time.
    this.answeredDomain = domain;
    switch (outcome.kind) {
      case 'failed':
        this.failures++;
        // Tiles of the same server stay on view through a failure; those of another address are
        // removed. The stale mark below depends on this having run first, since it looks at what
        // is left.
        if (this.tilesDomain !== domain) this.clear();
        this.stale.set(this.tiles().length > 0);
        return;
      case 'unsupported':
        this.failures = 0;
        // Recorded before the caller asks isUnsupported(), which then finds the address and stops
        // the cycle from emitting.
        this.unsupportedDomain = domain;
        this.clear();
        return;
      case 'ok': {
        const { page } = outcome;
        this.failures = 0;
        this.refreshMs = page.refreshMs;
        this.name.set(page.name);
        this.cssUrl.set(page.cssUrl);
        this.tiles.set(page.tiles);
        this.tilesDomain = domain;
        this.answered.set(true);
        this.stale.set(false);
        return;
      }
    }
  }

  /**
   * Leaves cssUrl and refreshMs alone, as the next page overwrites both before its tiles are
   * drawn. It must not reset answeredDomain either: apply() calls this after setting it, and
   * losing it would show the placeholder on every retry. The user-change handler resets it
   * separately.
   */
  private clear(): void {
    this.tiles.set([]);
    this.name.set('');
    this.stale.set(false);
    this.answered.set(false);
    this.tilesDomain = null;
  }

  private isUnsupported(domain: string): boolean {
    return this.unsupportedDomain !== null && this.unsupportedDomain === domain;
  }

  /**
   * Follows the URL and not the life of the component, which can go on existing after its page is
   * left. startWith(null) makes it judge the current URL at once, since the navigation that led
   * here may already have ended.
   */
  private onStartPage$(): Observable<boolean> {
    return this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      startWith(null),
      map(() => routePath(this.router.url) === START_PAGE_URL),
      tap((shown) => {
        // Polling that a server without tiles ended asks again once the address is another.
        if (
          shown &&
          this.active &&
          !this.polling &&
          !this.isUnsupported(this.settings.getDomain())
        ) {
          this.restart.next();
        }
      }),
    );
  }

  /** Visibility changes and the phone bridge's pause and resume, starting from the visibility now. */
  private foreground$(): Observable<boolean> {
    const doc = this.document;
    return merge(
      fromEvent(doc, 'visibilitychange').pipe(map(() => doc.visibilityState !== 'hidden')),
      this.ionicPlatform.pause.pipe(map(() => false)),
      this.ionicPlatform.resume.pipe(map(() => true)),
    ).pipe(startWith(doc.visibilityState !== 'hidden'));
  }
}
