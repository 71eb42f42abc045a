/*
 * Lets the picker replace an order's shipping method, either by choosing a card and saving or by
 * scanning a barcode. The list is fetched once on init, and the shown cards are computed from that
 * list and the search text. Both ways of choosing end in `apply`, which adds the e-mail template
 * and the pickup-point answer to the body, sends it and closes the dialog with the result. Inputs
 * are copied into signals or private fields that `apply` reads when it runs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcodeOutline, searchOutline } from 'ionicons/icons';
import { ApiHttpService } from '../../core/api/api-http.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ModalDismissService } from '../../scanning/dialog-hosting/modal-dismiss.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { CargoChangeTemplate, defaultTemplateId } from './cargo-change-template';
import { CargoChangeBody, CargoChangeService, CARGO_MAPPER_PATH } from './cargo-change.service';
import { CargoMapper, filterCargoMappers, readCargoMappers } from './cargo-mapper';

// The template refers to these icons by name, `barcode-outline` for barcodeOutline, so each icon
// it uses has to be registered here.
addIcons({ barcodeOutline, searchOutline });

/** The pause after the last key before the typed text filters the list. */
export const CARGO_SEARCH_WAIT_MS = 150;
/** The choice of no e-mail about the change. */
export const NO_EMAIL_TEMPLATE = 0;

/**
 * The server's shipping methods to choose from; a shipping-method barcode scanned here applies at
 * once, any other code is refused. Closes with the change result, or without data when the picker leaves.
 */
@Component({
  selector: 'app-change-shipping-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonCard,
    IonCardContent,
    IonSkeletonText,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="leave">
      <ion-title>{{ 'changeShippingMethod' | t }}</ion-title>
      <ion-toolbar slot="additional-toolbar">
        <ion-searchbar
          data-testid="cargo-search"
          [placeholder]="'search' | t"
          [debounce]="searchWaitMs"
          (ionInput)="onSearch($event.detail.value)"
        />
      </ion-toolbar>
    </app-header>
    <ion-content class="ion-padding">
      @if (currentMethod()) {
        <div class="cargo-current" data-testid="cargo-current">
          <span class="cargo-label">{{ 'currentShippingMethod' | t }}</span>
          <strong>{{ currentMethod() }}</strong>
        </div>
      }
      @if (templates().length > 0) {
        <ion-item lines="none" class="cargo-email">
          <ion-select
            data-testid="cargo-email"
            interface="popover"
            [label]="'changeCargoMethodEmailLabel' | t"
            [value]="templateId()"
            (ionChange)="templateId.set(+$event.detail.value)"
          >
            <ion-select-option [value]="noEmail">{{
              'cargoChangeDoNotSendEmail' | t
            }}</ion-select-option>
            @for (template of templates(); track template.id) {
              <ion-select-option [value]="template.id">{{ template.title }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      <p class="cargo-hint">
        <ion-icon name="barcode-outline" aria-hidden="true" />
        {{ 'changeShippingScanHint' | t }}
      </p>
      @if (loading()) {
        @for (row of placeholders; track $index) {
          <ion-card class="cargo-card" data-testid="cargo-placeholder">
            <ion-card-content>
              <ion-skeleton-text [animated]="true" style="width: 60%" />
              <ion-skeleton-text [animated]="true" style="width: 35%" />
            </ion-card-content>
          </ion-card>
        }
      } @else if (shown().length === 0) {
        <p class="cargo-empty" data-testid="cargo-empty">
          <ion-icon name="search-outline" aria-hidden="true" />
          {{ 'noResults' | t }}
        </p>
      } @else {
        @for (mapper of shown(); track mapper.id) {
          <ion-card
            button
            class="cargo-card"
            data-testid="cargo-mapper"
            [class.cargo-card--selected]="mapper.identifier === selected()"
            [attr.aria-pressed]="mapper.identifier === selected()"
            (click)="selected.set(mapper.identifier)"
          >
            <ion-card-content>
              <div class="cargo-title">{{ mapper.title }}</div>
              <div class="cargo-identifier">{{ mapper.identifier }}</div>
              @if (mapper.note) {
                <div class="cargo-note">{{ mapper.note }}</div>
              }
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
    @if (!loading()) {
      <ion-footer>
        <ion-toolbar>
          <ion-button
            expand="block"
            data-testid="cargo-save"
            [disabled]="selected() === null"
            (click)="save()"
            >{{ 'save' | t }}</ion-button
          >
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .cargo-current,
    .cargo-hint,
    .cargo-empty {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .cargo-label,
    .cargo-hint,
    .cargo-identifier {
      color: var(--ion-color-medium-shade, #808289);
    }
    .cargo-empty {
      justify-content: center;
    }
    .cargo-card {
      margin: 8px 0;
    }
    .cargo-card--selected {
      outline: 2px solid var(--ion-color-primary, #3880ff);
    }
    .cargo-title {
      font-weight: 600;
    }
    .cargo-note {
      font-style: italic;
    }
  `,
})
export class ChangeShippingModalComponent implements OnInit {
  /**
   * Tells the scan and dismiss services which dialog is meant.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly api = inject(ApiHttpService);
  private readonly cargoChange = inject(CargoChangeService);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);

  readonly searchWaitMs = CARGO_SEARCH_WAIT_MS;
  readonly noEmail = NO_EMAIL_TEMPLATE;
  /**
   * Six empty values, one per skeleton card. They are all undefined, which is why the template
   * tracks them by index.
   */
  readonly placeholders = Array.from({ length: 6 });

  private orderId = '';
  /**
   * Null means that there is no pickup point, and then no question is asked before a change.
   */
  private pickupPoint: string | null = null;
  readonly currentMethod = signal('');
  readonly templates = signal<CargoChangeTemplate[]>([]);
  /**
   * Holds 0 for no e-mail. The select's value goes through a unary plus before it lands here, so
   * the comparison with NO_EMAIL_TEMPLATE in `apply` is between numbers.
   */
  readonly templateId = signal(NO_EMAIL_TEMPLATE);
  readonly mappers = signal<CargoMapper[]>([]);
  readonly query = signal('');
  /**
   * Recomputed when the list or the query changes. The selection is kept apart from it, so a
   * chosen method stays chosen while the search hides its card.
   */
  readonly shown = computed(() => filterCargoMappers(this.mappers(), this.query()));
  /**
   * Starts as true, so the placeholders are shown and the save button is absent until the list
   * request has ended.
   */
  readonly loading = signal(true);
  /** The chosen mapper's identifier. */
  readonly selected = signal<string | null>(null);
  /** One change at a time, however often save is tapped or a barcode scanned. */
  private applying = false;

  // Set by the modal controller before the first render.
  @Input() set entityId(id: string) {
    this.orderId = id;
  }
  /**
   * A missing method becomes the empty string, which hides the block with the current method.
   */
  @Input() set currentShippingMethod(method: string | null | undefined) {
    this.currentMethod.set(method ?? '');
  }
  /**
   * Sets the choices and the preselection together. With templates 31 and 32, of which 32 is the
   * default, the select starts on 32; with no default it starts on 0, no e-mail.
   */
  @Input() set cargoChangeTemplates(list: CargoChangeTemplate[] | null | undefined) {
    const templates = list ?? [];
    this.templates.set(templates);
    this.templateId.set(defaultTemplateId(templates) ?? NO_EMAIL_TEMPLATE);
  }
  /**
   * An empty id counts as no pickup point, the same as null.
   */
  @Input() set deliveryId(id: string | null | undefined) {
    this.pickupPoint = id ? id : null;
  }

  constructor() {
    // Subscribed in the constructor, where inject(DestroyRef) is allowed; the subscription ends
    // with the component. Scans are therefore handled while the list is still loading.
    this.scan
      .scanForTopModal$(this.host.nativeElement)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((event) => {
        const id = this.cargoChange.parseScan(event.barcode);
        // Compare with null: parseScan returns either null or an id above 0.
        if (id === null) {
          // Only a shipping-method barcode means something here; the picker hears the refusal.
          this.navigation.notifyError();
          return;
        }
        // The lookup only highlights the matching card. An id that is not in the list, or a scan
        // before the list has arrived, is still sent, and the server decides.
        const mapper = this.mappers().find((m) => m.id === id);
        if (mapper) this.selected.set(mapper.identifier);
        // A scan sends `id`, while `save` sends `identifier`. A barcode with 12 after the prefix
        // gives the body { id: 12 }, to which `apply` adds the rest.
        void this.apply({ id });
      });
  }

  async ngOnInit(): Promise<void> {
    const answer = await firstAnswer(this.api.get<unknown>(CARGO_MAPPER_PATH));
    // Without an answer the list stays empty, and once loading ends the dialog shows the
    // no-results text. Scanning a barcode still works then.
    if (answer) this.mappers.set(readCargoMappers(answer.data));
    this.loading.set(false);
  }

  onSearch(value: string | null | undefined): void {
    // The search bar can report null or undefined, which counts as an empty query and shows the
    // whole list.
    this.query.set((value ?? '').toLowerCase());
  }

  /**
   * An arrow function, because the header receives it as a value and calls it without this
   * component as `this`. It passes no data, so the opener can tell leaving from a completed
   * change.
   */
  readonly leave = (): void => {
    void this.modalDismiss.dismissHostModal(this.host.nativeElement);
  };

  save(): Promise<void> {
    const identifier = this.selected();
    // The button is disabled while nothing is selected; this check covers calls that do not come
    // from the button.
    return identifier === null ? Promise.resolve() : this.apply({ identifier });
  }

  /** A failed change keeps the dialog open. */
  async apply(choice: CargoChangeBody): Promise<void> {
    // A second call is dropped, not queued. The flag is set before the first await, so it also
    // covers the time in which the pickup-point question is open.
    if (this.applying) return;
    this.applying = true;
    try {
      // Works on a copy, so the caller's object is not altered by the fields added below.
      const body: CargoChangeBody = { ...choice };
      // The field is left out for no e-mail rather than sent as 0. Choosing GLS-BUSINESS with
      // template 32 gives { identifier: 'GLS-BUSINESS', cargoChangeTemplateId: 32 }.
      if (this.templateId() !== NO_EMAIL_TEMPLATE) body.cargoChangeTemplateId = this.templateId();
      // With a pickup point the flag is sent as true or false. Answering "keep" does not cancel
      // the change; it goes out with clearDeliveryId false. Without a pickup point the field is
      // absent.
      if (this.pickupPoint !== null)
        body.clearDeliveryId = await this.cargoChange.askClearDeliveryId(this.pickupPoint);
      const result = await firstAnswer(this.cargoChange.change(this.orderId, body));
      if (result) await this.modalDismiss.dismissHostModal(this.host.nativeElement, result);
    } finally {
      // Runs on failure too, so the picker can try again in the same dialog.
      this.applying = false;
    }
  }
}
