/*
 * Shows a record's stickers and keeps a working copy of them while the picker removes and adds.
 * The input setter fills the `current` signal, a confirmed removal or a finished add replaces its
 * array, and closing hands that array back to the opener. Adding is delegated to a second dialog,
 * which gets the identifiers now in the list so that it does not offer them again. A removal is
 * first confirmed and then posted, and the row goes only after the server has answered.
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
import {
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, pricetagsOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { ApiHttpService } from '../../core/api/api-http.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { AddStickerModalComponent, AddStickerResult } from './add-sticker-modal.component';
import {
  DYNAMIC_STICKER,
  MANUAL_STICKER,
  Sticker,
  isRemovable,
  stickerEndpoint,
  stickerList,
  stickerTitle,
} from './sticker';

// Registers the icons that the template asks for by name, such as `trash-outline` for
// trashOutline.
addIcons({ addOutline, pricetagsOutline, trashOutline });

/** What the list dialog closes with, always: the stickers after every removal and addition. */
export interface StickerModalResult {
  stickers: Sticker[];
}

/**
 * The stickers of one record: removes those set by hand and adds new ones. It knows no order:
 * the caller passes the record's id and the three endpoints.
 */
@Component({
  selector: 'app-sticker-modal',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonChip,
    IonIcon,
    IonButton,
    IonFooter,
    IonToolbar,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="dismissAction">
      <ion-title>{{ 'stickers' | t }}</ion-title>
    </app-header>
    <ion-content>
      @if (stickers().length === 0) {
        <div class="sticker-empty ion-padding" data-testid="stickers-empty">
          <ion-icon name="pricetags-outline" aria-hidden="true" />
          <p>{{ 'noStickersOnOrder' | t }}</p>
        </div>
      } @else {
        <ion-list>
          @for (sticker of stickers(); track $index) {
            <ion-item data-testid="sticker-row">
              <ion-label class="ion-text-wrap">
                <h2>{{ title(sticker) }}</h2>
                <p>{{ sticker.identifier }}</p>
                @if (sticker.type === dynamicType) {
                  <ion-note>{{ 'dynamicStickerNote' | t }}</ion-note>
                }
              </ion-label>
              @if (sticker.type === manualType) {
                <ion-chip slot="end" color="primary">{{ 'manual' | t }}</ion-chip>
              } @else {
                <ion-chip slot="end" color="tertiary" [outline]="sticker.type === dynamicType">{{
                  'automatic' | t
                }}</ion-chip>
              }
              @if (removable(sticker)) {
                <ion-button
                  slot="end"
                  fill="clear"
                  color="danger"
                  data-testid="sticker-remove"
                  [attr.aria-label]="'removeSticker' | t"
                  (click)="confirmRemoveSticker(sticker)"
                >
                  <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
                </ion-button>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    @if (canAdd) {
      <ion-footer>
        <ion-toolbar>
          <ion-button expand="block" data-testid="sticker-add" (click)="openAddSticker()">
            <ion-icon slot="start" name="add-outline" aria-hidden="true" />
            {{ 'addSticker' | t }}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: './sticker-dialog.scss',
})
export class StickerModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly api = inject(ApiHttpService);
  private readonly alerts = inject(AlertService);
  private readonly i18n = inject(I18nService);
  private readonly back = inject(BackButtonService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Joined with each endpoint by stickerEndpoint; the add dialog receives it unchanged.
   */
  @Input() entityId: string | number = '';
  @Input() removeEndpoint = '';
  @Input() availableEndpoint = '';
  @Input() addEndpoint = '';
  /**
   * Both permissions default to false, so a caller that passes neither gets a list that is only
   * for reading.
   */
  @Input() canRemove = false;
  @Input() canAdd = false;
  /**
   * Handed on to the add dialog, which then filters this list instead of asking the server.
   */
  @Input() preloadedStickers?: Sticker[];
  // The caller's list stays as it is until it takes the result.
  @Input() set stickers(list: Sticker[] | null | undefined) {
    this.current.set(stickerList(list));
  }
  /**
   * Setter and getter differ in type: a plain list goes in and a read-only signal comes out. The
   * template therefore calls `stickers()`, which also makes the OnPush view follow changes. Writes
   * go through `current` only.
   */
  get stickers(): () => Sticker[] {
    return this.current.asReadonly();
  }

  readonly manualType = MANUAL_STICKER;
  readonly dynamicType = DYNAMIC_STICKER;
  /**
   * Serves as the header's back action and as the registered back handler, so both ways out return
   * the current list. As an arrow function it keeps `this` when called from elsewhere.
   */
  readonly dismissAction = () => void this.dismiss();
  private readonly current = signal<Sticker[]>([]);
  /**
   * Shared by the add dialog and the confirmation question, so a tap on one is ignored while the
   * other is open.
   */
  private busy = false;

  constructor() {
    // Pairs with the registration in ngOnInit and uses the same element as key. Without it the
    // handler would outlive the dialog. It stands in the constructor because inject needs an
    // injection context.
    inject(DestroyRef).onDestroy(() =>
      this.back.unregisterModalBackHandler(this.element.nativeElement),
    );
  }

  ngOnInit(): void {
    this.back.registerModalBackHandler(this.element.nativeElement, this.dismissAction);
  }

  title(sticker: Sticker): string {
    return stickerTitle(sticker);
  }

  /**
   * Decides whether a row gets its remove button, and is asked again when the removal starts.
   */
  removable(sticker: Sticker): boolean {
    return isRemovable(sticker, this.canRemove);
  }

  async openAddSticker(): Promise<void> {
    // The endpoints default to the empty string, so a caller that leaves one out gets no add
    // dialog even with canAdd set.
    if (!this.canAdd || !this.availableEndpoint || !this.addEndpoint || this.busy) return;
    this.busy = true;
    try {
      // The identifiers are read when the dialog opens, not when this one did. After removing B
      // from A and B, only A is passed, so B can be offered again.
      const modal = await this.modalController.create({
        component: AddStickerModalComponent,
        componentProps: {
          entityId: this.entityId,
          availableEndpoint: this.availableEndpoint,
          addEndpoint: this.addEndpoint,
          existingIdentifiers: this.current().map((s) => s.identifier),
          preloadedStickers: this.preloadedStickers,
        },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<AddStickerResult>();
      // The add dialog may close without data, which leaves `added` undefined and the list as it
      // was.
      const [added] = stickerList([data?.sticker]);
      // Builds a new array instead of pushing, since a signal does not notify its readers when the
      // same array is changed in place.
      if (added) this.current.update((list) => [...list, added]);
    } finally {
      // Held until the add dialog has closed, not just until it is open, and released even if
      // opening it fails.
      this.busy = false;
    }
  }

  async confirmRemoveSticker(sticker: Sticker): Promise<void> {
    if (!this.removable(sticker) || this.busy) return;
    this.busy = true;
    let confirmed = false;
    try {
      // Resolves with the role of the button that closed the question. Only 'destructive' goes on
      // to the removal; cancelling or closing it in another way leaves the sticker.
      const role = await this.alerts.ask(
        this.i18n.t('removeSticker'),
        this.i18n.t('removeStickerConfirm', { sticker: stickerTitle(sticker) }),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('remove'), role: 'destructive' },
        ],
      );
      confirmed = role === 'destructive';
    } finally {
      this.busy = false;
    }
    if (confirmed) await this.removeSticker(sticker);
  }

  async removeSticker(sticker: Sticker): Promise<void> {
    try {
      // No default value is given here, so a stream that ends without an answer rejects like a
      // failed request and ends in the catch below.
      await firstValueFrom(
        this.api.withPathSegments(() =>
          this.api.post(
            stickerEndpoint(this.removeEndpoint, this.entityId),
            { identifier: sticker.identifier },
            this.i18n.t('removingSticker'),
          ),
        ),
      );
    } catch {
      // Shown by the server client; the list stays as it was.
      return;
    }
    // Matches by identifier, as the request does, so if two rows share one identifier both
    // disappear.
    this.current.update((list) => list.filter((s) => s.identifier !== sticker.identifier));
    // With the last sticker gone and adding not allowed there is nothing left to do here, so the
    // dialog closes itself and returns an empty list. With canAdd it stays open for a new sticker.
    if (this.current().length === 0 && !this.canAdd) await this.dismiss();
  }

  dismiss(): Promise<boolean> {
    // Read at the moment of closing, so the opener gets the full list and need not replay single
    // changes.
    const result: StickerModalResult = { stickers: this.current() };
    return this.modalController.dismiss(result);
  }
}
