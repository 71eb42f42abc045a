/*
 * Offers the stickers that are not yet on a record and posts the chosen one. Candidates come from
 * a preloaded list or from the server, lose those the record already has, and are then narrowed by
 * the search text into the list on screen. Saving closes the dialog with the sticker from the
 * server's answer, which the opener appends to its own list. Leaving closes it without data, so
 * the opener changes nothing.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bookmarkOutline, searchOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { Sticker, matchingStickers, stickerEndpoint, stickerList, stickerTitle } from './sticker';

addIcons({ bookmarkOutline, searchOutline });

/** The result of an add: the sticker the server added. */
export interface AddStickerResult {
  sticker: Sticker;
}

/**
 * Milliseconds without typing before the search bar reports the text.
 */
const SEARCH_DEBOUNCE_MS = 150;
/**
 * The values serve as track keys in the template, so they must differ from each other.
 */
const PLACEHOLDER_CARDS = [1, 2, 3, 4, 5, 6];

/** Lists the stickers that a record can still get, with a search, and adds the chosen one. */
@Component({
  selector: 'app-add-sticker-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonSkeletonText,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="dismissAction">
      <ion-title>{{ 'addSticker' | t }}</ion-title>
    </app-header>
    <ion-content>
      <ion-searchbar
        [placeholder]="'search' | t"
        [debounce]="searchDebounce"
        (ionInput)="onSearchChange($any($event).detail.value)"
      />
      @if (isLoading()) {
        @for (card of placeholders; track card) {
          <ion-item><ion-skeleton-text [animated]="true" /></ion-item>
        }
      } @else if (filteredStickers().length === 0) {
        <div class="sticker-empty ion-padding" data-testid="add-sticker-empty">
          <ion-icon name="search-outline" aria-hidden="true" />
          <p>{{ (searchQuery() ? 'noResults' : 'noStickersToAdd') | t }}</p>
        </div>
      } @else {
        <ion-list>
          <ion-radio-group
            [value]="selectedIdentifier()"
            (ionChange)="selectedIdentifier.set($any($event).detail.value)"
          >
            @for (sticker of filteredStickers(); track sticker.identifier) {
              <ion-item data-testid="add-sticker-card">
                <ion-radio [value]="sticker.identifier" justify="space-between">
                  <ion-label class="ion-text-wrap">
                    <h2>{{ title(sticker) }}</h2>
                    <p>{{ sticker.identifier }}</p>
                    @if (sticker.lock_order === true) {
                      <p class="sticker-locks">{{ 'stickerLocksOrder' | t }}</p>
                    }
                  </ion-label>
                </ion-radio>
              </ion-item>
            }
          </ion-radio-group>
        </ion-list>
      }
    </ion-content>
    @if (!isLoading()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button
            expand="block"
            color="success"
            data-testid="add-sticker-save"
            [disabled]="selectedIdentifier() === null"
            (click)="save()"
          >
            <ion-icon slot="start" name="bookmark-outline" aria-hidden="true" />
            {{ 'save' | t }}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: './sticker-dialog.scss',
})
export class AddStickerModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);

  /**
   * Combined with one of the two endpoints below by stickerEndpoint, for the list request and for
   * the add.
   */
  @Input() entityId: string | number = '';
  @Input() availableEndpoint = '';
  @Input() addEndpoint = '';
  /**
   * When this is set, no request is made for the list. An empty array counts as set; only a
   * missing value leads to the server.
   */
  @Input() preloadedStickers?: Sticker[];
  /**
   * Identifiers already on the record; stickers with these are not offered.
   */
  @Input() existingIdentifiers: string[] = [];

  /**
   * The candidates before the search. `filteredStickers` is not computed from them, so each write
   * here has to be followed by applyFilter.
   */
  readonly stickers = signal<Sticker[]>([]);
  readonly filteredStickers = signal<Sticker[]>([]);
  /**
   * Null until a choice is made, which keeps the save button disabled. Holding the identifier
   * instead of the sticker lets the choice outlive a change of the filter.
   */
  readonly selectedIdentifier = signal<string | null>(null);
  /**
   * Also picks the empty-state text: with a query it says that nothing was found, without one that
   * there is nothing to add.
   */
  readonly searchQuery = signal('');
  readonly isLoading = signal(false);
  readonly placeholders = PLACEHOLDER_CARDS;
  readonly searchDebounce = SEARCH_DEBOUNCE_MS;
  readonly dismissAction = () => void this.dismiss();
  private saving = false;

  ngOnInit(): void {
    // Runs synchronously up to its first await, so the preloaded list or the loading state is in
    // place before the first render.
    void this.loadCandidates();
  }

  title(sticker: Sticker): string {
    return stickerTitle(sticker);
  }

  onSearchChange(text: string | null | undefined): void {
    // A cleared search bar may report null or undefined; both become the empty query.
    this.searchQuery.set((text ?? '').toLowerCase());
    this.applyFilter();
  }

  applyFilter(): void {
    this.filteredStickers.set(matchingStickers(this.stickers(), this.searchQuery()));
  }

  /** Adds the chosen sticker, also one the search hides now; a failed add keeps the dialog. */
  async save(): Promise<void> {
    const identifier = this.selectedIdentifier();
    // The second test drops a repeated tap while the first request is still running, so one choice
    // is not posted twice.
    if (identifier === null || this.saving) return;
    this.saving = true;
    try {
      // The default value turns a stream that ends without an answer into null instead of a
      // rejection; the dialog then stays open with the choice intact.
      const answer = await firstValueFrom(
        this.api.withPathSegments(() =>
          this.api.post<unknown>(
            stickerEndpoint(this.addEndpoint, this.entityId),
            { identifier },
            this.i18n.t('addingSticker'),
          ),
        ),
        { defaultValue: null },
      );
      if (!answer) return;
      // Not awaited, so the dialog closes without waiting for the toast.
      void this.navigation.notifySuccess(this.i18n.t('stickerAdded'));
      // Wrapping the one value in an array lets stickerList check it like an entry of a list. If
      // nothing comes out, `sticker` is undefined and the dialog closes without data.
      const [sticker] = stickerList([isRecord(answer.data) ? answer.data['sticker'] : null]);
      await this.modalController.dismiss(sticker ? { sticker } : undefined);
    } catch {
      // Shown by the server client.
    } finally {
      // Also reached by the early return above, so save can be tapped again after a failed add.
      this.saving = false;
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  private async loadCandidates(): Promise<void> {
    // If the record has A and B and the source lists A, B and C, only C is offered.
    const taken = new Set(this.existingIdentifiers);
    const candidates = (list: Sticker[]) => list.filter((s) => !taken.has(s.identifier));
    if (this.preloadedStickers) {
      this.stickers.set(candidates(stickerList(this.preloadedStickers)));
      this.applyFilter();
      return;
    }
    this.isLoading.set(true);
    try {
      const answer = await firstValueFrom(
        this.api.withPathSegments(() =>
          this.api.get<unknown>(stickerEndpoint(this.availableEndpoint, this.entityId)),
        ),
        { defaultValue: null },
      );
      const data = answer?.data;
      // An answer of another shape, or none, is passed on as null rather than read blindly.
      this.stickers.set(candidates(stickerList(isRecord(data) ? data['stickers'] : null)));
    } catch {
      this.stickers.set([]);
    } finally {
      // The filter runs after success and failure alike and reads the current query, so text typed
      // during loading already applies when the list appears.
      this.applyFilter();
      this.isLoading.set(false);
    }
  }
}
