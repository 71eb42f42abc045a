import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  InfiniteScrollCustomEvent,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { isRecord } from '../../core/helper/is-record';
import { OrderedSelection } from '../../core/helper/ordered-selection';
import { recordList } from '../../core/helper/record-list';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ListFooterButtonComponent } from '../../core/ui/list-page/list-footer-button.component';
import { SelectAllButtonComponent } from '../../core/ui/list-page/select-all-button.component';
import { PrintHistoryService } from './print-history.service';
import { PRINT_HISTORY_PAGE_SIZE, PrintJob, formatDate } from './print-job';

addIcons({ printOutline });

export const PRINT_HISTORY_URL = '/printhistory';
export const PRINT_SEARCH_WAIT_MS = 400;
const PLACEHOLDER_CARDS = 6;

type JobId = PrintJob['id'];

/**
 * The print jobs of the device's user, page by page and searched on the server, with a multiple
 * selection that can be printed again. Every entry starts again from the first page.
 */
@Component({
  selector: 'app-print-queue',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SelectAllButtonComponent,
    ListFooterButtonComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './print-queue.component.html',
  styleUrls: ['../../core/ui/list-page/list-page.scss', './print-queue.component.scss'],
})
export class PrintQueueComponent {
  private readonly alerts = inject(AlertService);
  private readonly history = inject(PrintHistoryService);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);

  readonly searchWaitMs = PRINT_SEARCH_WAIT_MS;
  readonly placeholders = Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => i);
  readonly formatDate = formatDate;

  readonly scannername = signal(this.settings.getScannername());
  readonly username = signal(this.settings.getScannerUsername());
  readonly entries = signal<readonly PrintJob[]>([]);
  readonly selection = new OrderedSelection<JobId>();
  readonly allLoaded = signal(false);
  readonly isLoading = signal(false);
  /** Trimmed, in the case typed: the server searches. */
  readonly searchQuery = signal('');
  readonly recordsFiltered = signal(0);
  readonly allSelected = computed(() =>
    this.selection.coversAll(this.entries().map((job) => job.id)),
  );
  readonly title = computed(() => {
    this.i18n.revision();
    return `${this.i18n.t('printHistory')} ${this.isLoading() ? '' : `(${this.entries().length})`}`;
  });

  /** Raised by every list load: an answer or failure of an older one is dropped. */
  private loadGeneration = 0;
  private reprinting = false;

  constructor() {
    inject(BackButtonService)
      .backButtonForRoute$(PRINT_HISTORY_URL)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.navigation.normalBack().catch(() => undefined));
  }

  /** Ionic calls this before every showing of the page, also when it comes back from the stack. */
  ionViewWillEnter(): void {
    this.scannername.set(this.settings.getScannername());
    this.username.set(this.settings.getScannerUsername());
    void this.resetAndLoad();
  }

  /** Ends when the new first page has loaded or failed. */
  resetAndLoad(): Promise<void> {
    this.loadGeneration++;
    this.entries.set([]);
    this.selection.clear();
    this.allLoaded.set(false);
    this.recordsFiltered.set(0);
    return this.loadEntries();
  }

  onSearchChange(text: string | null | undefined): void {
    this.searchQuery.set((text ?? '').trim());
    void this.resetAndLoad();
  }

  async onRefresh(event: Event): Promise<void> {
    const refresher = (event as RefresherCustomEvent).target;
    if (this.isLoading()) void refresher?.complete();
    await this.resetAndLoad();
    await refresher?.complete();
  }

  /** While a load runs the loader closes at once: a page is never asked for twice at a time. */
  async loadMore(event: Event): Promise<void> {
    const loader = (event as InfiniteScrollCustomEvent).target;
    if (!this.isLoading()) await this.loadEntries();
    await loader?.complete();
  }

  toggleSelection(id: JobId): void {
    this.selection.toggle(id);
  }

  toggleSelectAll(): void {
    if (this.allSelected()) this.selection.clear();
    else this.selection.addAll(this.entries().map((job) => job.id));
  }

  async reprintSelected(): Promise<void> {
    const ids = [...this.selection.ids()];
    if (ids.length === 0 || this.reprinting) return;
    this.reprinting = true;
    try {
      if (!(await this.confirmReprint(ids.length))) return;
      await this.reprint(ids);
    } finally {
      this.reprinting = false;
    }
  }

  private async confirmReprint(count: number): Promise<boolean> {
    const role = await this.alerts.ask(
      this.i18n.t('reprint'),
      `${this.i18n.t('reprintConfirm')} (${count})?`,
      [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        { text: this.i18n.t('reprint'), role: 'confirm' },
      ],
    );
    return role === 'confirm';
  }

  /** A failed reprint is reported by the server client; the selection stays. */
  private async reprint(ids: readonly JobId[]): Promise<void> {
    try {
      const answer = await lastValueFrom(this.history.reprint(ids), { defaultValue: null });
      if (!answer) return;
    } catch {
      return;
    }
    try {
      await this.navigation.notifySuccess(this.i18n.t('reprintSuccess'));
    } catch (error) {
      console.error('[PrintQueueComponent] success toast failed', String(error));
    }
    this.selection.clear();
  }

  /** Appends the next page; ends when it has loaded, failed or been replaced by a newer load. */
  private async loadEntries(): Promise<void> {
    const generation = this.loadGeneration;
    this.isLoading.set(true);
    try {
      const answer = await lastValueFrom(
        this.history.getEntries(
          this.entries().length,
          PRINT_HISTORY_PAGE_SIZE,
          this.searchQuery(),
          this.username(),
        ),
        { defaultValue: null },
      );
      if (!answer || generation !== this.loadGeneration) return;
      const body = isRecord(answer.data) ? answer.data : {};
      const jobs = recordList<PrintJob>(body.data);
      const entries = [...this.entries(), ...jobs];
      const filtered = Number(body.recordsFiltered) || 0;
      this.entries.set(entries);
      this.recordsFiltered.set(filtered);
      // An empty page ends the list too: asking again would bring the same nothing.
      this.allLoaded.set(entries.length >= filtered || jobs.length === 0);
    } catch {
      // Reported by the server client; the loaded jobs stay and the same page is asked again.
    } finally {
      // The newest load owns the flag.
      if (generation === this.loadGeneration) this.isLoading.set(false);
    }
  }
}
