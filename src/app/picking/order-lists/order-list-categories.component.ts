/*
 * Loads the order categories and saved searches with one server request and puts the favourites on
 * top of each list. Every entry empties both lists, sends the request and fills them from the same
 * answer, while a generation number lets only the newest load write to the page or end its loading
 * state. A tap goes the other way: the entry is turned into a target, and the private open method
 * hands that to the router. Marking a favourite is a separate server call whose answer changes the
 * item in place and sorts its list again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSkeletonText,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  bagHandleOutline,
  bookmarkOutline,
  cartOutline,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  cubeOutline,
  documentTextOutline,
  informationCircleOutline,
  listOutline,
  pauseCircleOutline,
  peopleOutline,
  personOutline,
  pricetagOutline,
  star,
  starOutline,
  storefrontOutline,
  warningOutline,
} from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { recordList } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { FavoritesFirst } from './favorites-first';
import { FavoriteType, OrderListSubCategory, SavedSearch } from './order-list';
import {
  CategoryEntry,
  categoryEntries,
  hasSubCategories,
  newOrdersSections,
  showsCountBadge,
  subLabel,
} from './order-list-category-defs';
import {
  ORDER_LIST_URL,
  OrderListTarget,
  categoryTarget,
  openOrderListTarget,
  savedSearchTarget,
  subCategoryTarget,
  subsiteTarget,
} from './order-list-routes';
import { OrderListService } from './order-list.service';

// Icons are looked up by name at run time, cartOutline serving 'cart-outline'. An icon name added
// to the category table therefore has to be registered here too, or its row shows no icon.
addIcons({
  alertCircleOutline,
  bagHandleOutline,
  bookmarkOutline,
  cartOutline,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  cubeOutline,
  documentTextOutline,
  informationCircleOutline,
  listOutline,
  pauseCircleOutline,
  peopleOutline,
  personOutline,
  pricetagOutline,
  star,
  starOutline,
  storefrontOutline,
  warningOutline,
});

const PLACEHOLDER_ROWS = 8;

/** A swiped row; closing it is all the page asks of it. */
interface SwipedRow {
  close(): Promise<unknown>;
}

/**
 * The first page of the order lists: the server's categories the app knows and the saved searches,
 * favourites first. Loads again on every entry, so counts and marks are fresh on return.
 */
@Component({
  selector: 'app-order-list-categories',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    IonBadge,
    IonSkeletonText,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-list-categories.component.html',
  styleUrls: ['../../core/ui/list-page/list-page.scss', './order-lists.scss'],
})
export class OrderListCategoriesComponent {
  private readonly orderLists = inject(OrderListService);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly categories = signal<readonly CategoryEntry[]>([]);
  readonly savedSearches = signal<readonly SavedSearch[]>([]);
  readonly isLoading = signal(false);
  readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  /**
   * True only after a load that brought categories, with no favourite in either list. The favorite
   * marks are plain fields and not signals, so changing one does not recompute this; the list
   * signals have to be written as well.
   */
  readonly showFavoriteHint = computed(
    () =>
      !this.isLoading() &&
      this.categories().length > 0 &&
      !this.categories().some((entry) => entry.favorite) &&
      !this.savedSearches().some((search) => search.favorite === true),
  );
  /**
   * Holds after a failed load too, because the lists were emptied before the request went out.
   */
  readonly showEmpty = computed(
    () => !this.isLoading() && this.categories().length === 0 && this.savedSearches().length === 0,
  );

  /**
   * A template reaches only members of its component, so the imported helper functions are held as
   * fields.
   */
  readonly hasSubCategories = hasSubCategories;
  readonly showsCountBadge = showsCountBadge;
  readonly subLabel = subLabel;
  readonly newOrdersSections = newOrdersSections;

  private readonly favoritesFirst = new FavoritesFirst();
  /** Raised by every load: an answer of an older one is dropped. */
  private loadGeneration = 0;

  /**
   * Without an argument takeUntilDestroyed needs an injection context, which the constructor has.
   * The methods that subscribe later pass destroyRef instead. A rejected back navigation is
   * swallowed so that it does not surface as an unhandled rejection.
   */
  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(ORDER_LIST_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing of the page, also when it comes back from the stack. */
  ionViewWillEnter(): void {
    this.loadCategories();
  }

  loadCategories(): void {
    // Entering twice quickly gives generations 1 and 2. The answer to 1 then finds 2 in the field
    // and is dropped, and its end leaves the loading state on for load 2.
    const generation = ++this.loadGeneration;
    this.isLoading.set(true);
    this.categories.set([]);
    this.savedSearches.set([]);
    this.orderLists
      .getCategories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          if (generation !== this.loadGeneration) return;
          // A saved search needs an id, since toggleFavorite sends it as the key; without one the
          // text "undefined" would go out. The test is for undefined and null only, so an id of 0
          // stays.
          this.savedSearches.set(
            this.favoritesFirst.sort(
              recordList<SavedSearch>(data?.savedSearches).filter(
                (search) => search.id !== undefined && search.id !== null,
              ),
            ),
          );
          // The entries are built anew with expanded set to false, so every load folds up what the
          // user had opened.
          this.categories.set(this.favoritesFirst.sort(categoryEntries(data?.categories)));
        },
        // Shown by the server client; the lists stay empty.
        error: () => this.endLoad(generation),
        // A stream can complete without a value. Ending the load here as well as on error keeps
        // the placeholders from staying for good.
        complete: () => this.endLoad(generation),
      });
  }

  openCategory(entry: CategoryEntry): void {
    this.open(categoryTarget(entry));
  }

  openSubCategory(entry: CategoryEntry, sub: OrderListSubCategory): void {
    this.open(subCategoryTarget(entry, sub));
  }

  openSubsite(entry: CategoryEntry, sub: OrderListSubCategory): void {
    this.open(subsiteTarget(entry, sub));
  }

  /**
   * savedSearchTarget can return nothing for a search; the tap then has no effect.
   */
  openSavedSearch(search: SavedSearch): void {
    const target = savedSearchTarget(search);
    if (target) this.open(target);
  }

  /**
   * The entry is changed in place, so the signal gets a copied array: it compares by reference,
   * and the same array would not count as a change for this OnPush page.
   */
  toggleExpand(entry: CategoryEntry): void {
    entry.expanded = !entry.expanded;
    this.categories.update((list) => [...list]);
  }

  async toggleFavorite(
    type: FavoriteType,
    item: CategoryEntry | SavedSearch,
    row: SwipedRow | null,
  ): Promise<void> {
    // A null row skips the whole chain, and a failure to close does not stop the toggle.
    await row?.close().catch(() => undefined);
    // An empty scanner name ends the method before any request, so the mark stays as it was.
    if (this.settings.getScannername() === '') {
      await this.api.handleError(this.i18n.t('noScannerUserLoggedIn'));
      return;
    }
    // Categories are identified by their text key, saved searches by their id as text: 11 becomes
    // "11".
    const key =
      type === 'category' ? (item as CategoryEntry).key : String((item as SavedSearch).id);
    this.orderLists
      .toggleFavorite(type, key)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ data }) => {
          // The mark follows the server's answer instead of being flipped locally; an answer
          // without favorite counts as not marked. It is set before the sort, which needs the new
          // value.
          item.favorite = data?.favorite === true;
          if (type === 'category') this.categories.update((list) => this.favoritesFirst.sort(list));
          else this.savedSearches.update((list) => this.favoritesFirst.sort(list));
        },
        // Shown by the server client; the mark stays as it was.
        error: () => undefined,
      });
  }

  /**
   * An older load that ends late changes nothing here, as the newer one is still waiting.
   */
  private endLoad(generation: number): void {
    if (generation === this.loadGeneration) this.isLoading.set(false);
  }

  private open(target: OrderListTarget): void {
    openOrderListTarget(this.router, target).catch((error: unknown) =>
      console.error(`[OrderListCategoriesComponent] could not open ${target.url}`, String(error)),
    );
  }
}
