/*
 * Shows a searchable list of location names that grows page by page, and closes its host modal
 * with the name that is tapped. Typed text passes through a debounced subject before a search
 * restarts at page 1, while scrolling asks for the next page of the search already shown. Both
 * ways end in one fetch method, which fills the list and page signals the template reads. Two
 * counters guard that shared state: one drops answers of a replaced search, the other keeps the
 * spinner up until the latest request ends.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Subject, debounceTime, lastValueFrom } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';

/**
 * Ends in a question mark because the query string is appended to it directly.
 */
export const LIST_LOCATIONS_PATH = '/tolbarn/api/listlocations?';
export const LOCATIONS_PAGE_SIZE = 20;
/**
 * The search bar's own debounce is set to 0, so this is the one wait between typing and searching.
 */
export const LOCATION_SEARCH_WAIT_MS = 300;

/**
 * Both fields are optional because the answer is used unchecked; `fetch` falls back to an empty
 * list and to 0 pages.
 */
interface LocationsPage {
  data?: string[];
  maxPages?: number;
}

/** The warehouse's locations, searchable and loaded page by page; a tap picks one. */
@Component({
  selector: 'app-locations-picker',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>Pick Location</ion-title>
      <ion-toolbar slot="additional-toolbar">
        <ion-searchbar
          data-testid="locations-search"
          placeholder="Search"
          [debounce]="0"
          [value]="searchInput()"
          (ionInput)="onSearchInput($event.detail.value)"
        />
      </ion-toolbar>
    </app-header>
    <ion-content>
      @if (hideLocationSuggestions()) {
        <p class="locations-picker__note ion-padding" data-testid="locations-scan-required">
          Barcode scan required
        </p>
      } @else {
        <ion-list>
          @for (location of locations(); track $index) {
            <ion-item
              button
              class="locations-picker__location"
              data-testid="locations-entry"
              (click)="pick(location)"
            >
              <ion-label>{{ location }}</ion-label>
            </ion-item>
          }
        </ion-list>
        @if (locations().length === 0 && !processing()) {
          <p class="locations-picker__note ion-padding" data-testid="locations-empty">
            No assigned locations on item
          </p>
        }
        <ion-infinite-scroll
          threshold="100%"
          [disabled]="currentPage() >= maxPages()"
          (ionInfinite)="loadMore($event)"
        >
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
      @if (processing()) {
        <div class="locations-picker__processing ion-padding" data-testid="locations-processing">
          <ion-spinner />
          <span>Processing...</span>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .locations-picker__note {
      text-align: center;
    }
    .locations-picker__processing {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
  `,
})
export class LocationsPickerComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly destroyRef = inject(DestroyRef);

  readonly locations = signal<string[]>([]);
  readonly searchInput = signal('');
  readonly currentPage = signal(1);
  /**
   * Starts equal to `currentPage`, so infinite scroll stays disabled until an answer reports more
   * pages.
   */
  readonly maxPages = signal(1);
  readonly processing = signal(false);
  readonly hideLocationSuggestions = signal(false);

  private includeUsed = false;
  /** The search text of the list shown. */
  private searchQuery = '';
  /** Raised by every search: answers of an older search are dropped. */
  private generation = 0;
  /** The last fetch sent; only its end clears `processing`. */
  private fetchSeq = 0;
  private readonly searches = new Subject<string>();

  // Set by the modal controller before the first render.
  @Input() set includeUsedLocations(include: boolean | undefined) {
    // Undefined counts as false. The value is read only when a request path is built, so it has to
    // be set before `ngOnInit` starts the first search.
    this.includeUsed = include === true;
  }

  constructor() {
    this.searches
      .pipe(debounceTime(LOCATION_SEARCH_WAIT_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => {
        // Changes only after the wait, together with the new search. A page loaded while the user
        // is still typing therefore continues the list on screen, not the half-typed text.
        this.searchQuery = text;
        void this.startSearch();
      });
  }

  ngOnInit(): void {
    this.hideLocationSuggestions.set(this.settings.getHideLocationSuggestions());
    void this.startSearch();
  }

  onSearchInput(value: string | null | undefined): void {
    // A cleared search bar may send null or undefined; both become an empty text, which searches
    // without a filter.
    const text = value ?? '';
    this.searchInput.set(text);
    this.searches.next(text);
  }

  async loadMore(event: Event): Promise<void> {
    const loader = (event as InfiniteScrollCustomEvent).target;
    if (this.currentPage() < this.maxPages()) {
      // The page is raised before the request goes out. With page 2 of 5 shown it becomes 3, and a
      // failure puts it back to 2. If a new search has set it to 1 meanwhile, it no longer equals
      // 3 and is left alone.
      const page = this.currentPage() + 1;
      this.currentPage.set(page);
      const loaded = await this.fetch(page, this.generation);
      // A failed page is asked for again by the next scroll instead of being skipped.
      if (!loaded && this.currentPage() === page) this.currentPage.set(page - 1);
    }
    // Runs after a failure or when there was no page to load as well, because the scroller stays
    // in its loading state until it is completed.
    await loader?.complete();
  }

  pick(location: string): void {
    // The opener accepts a pick only with the role 'confirm' and a non-empty string as data.
    void this.modalDismiss.dismissHostModal(this.host.nativeElement, location, 'confirm');
  }

  private startSearch(): Promise<boolean> {
    // Raised before the request is sent, so answers still under way for the old list no longer
    // match.
    this.generation++;
    this.currentPage.set(1);
    return this.fetch(1, this.generation);
  }

  /** True when the answer was taken; false on failure or when a newer search replaced the list. */
  private async fetch(page: number, generation: number): Promise<boolean> {
    // With requests 1 and 2 under way, the end of 1 leaves `processing` on because the latest
    // number is 2.
    const seq = ++this.fetchSeq;
    this.processing.set(true);
    try {
      // Without a default value, a request that completes without emitting would reject; here it
      // yields null and is handled below.
      const result = await lastValueFrom(this.api.get<LocationsPage>(this.path(page)), {
        defaultValue: null,
      });
      // Has to come before any signal is written, or a late answer would mix old names into the
      // new list.
      if (generation !== this.generation) return false;
      if (!result) {
        console.error('Error fetching locations:', 'no answer');
        return false;
      }
      const names = Array.isArray(result.data?.data) ? result.data.data : [];
      // Page 1 replaces the list, later pages are added to its end. The old names thus stay
      // visible until the first page of a new search arrives.
      this.locations.update((shown) => (page === 1 ? names : [...shown, ...names]));
      // A missing or non-numeric count becomes 0, which disables infinite scroll because the
      // current page is at least 1.
      this.maxPages.set(Number(result.data?.maxPages) || 0);
      return true;
    } catch (error) {
      // An error of a replaced search no longer concerns the list shown, so it is not logged.
      if (generation === this.generation) console.error('Error fetching locations:', error);
      return false;
    } finally {
      if (seq === this.fetchSeq) this.processing.set(false);
    }
  }

  private path(page: number): string {
    const params: Record<string, unknown> = {};
    // Optional filters are left out entirely when unset. Searching 'A1' for page 2 gives search
    // 'A1', page 2 and pageSize 20.
    if (this.includeUsed) params['includeUsedLocations'] = 1;
    if (this.searchQuery !== '') params['search'] = this.searchQuery;
    params['page'] = page;
    params['pageSize'] = LOCATIONS_PAGE_SIZE;
    return LIST_LOCATIONS_PATH + this.api.generateGetParams(params);
  }
}
