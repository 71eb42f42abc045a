/*
 * Draws the order's information block and reports taps on the stickers or the shipping method to
 * its parent, without changing the order itself. Two inline templates draw those two values: the
 * fixed rows place them directly, while a designed screen receives them by field name together
 * with the field definitions. The texts come from the functions of order-info-fields through plain
 * methods that run anew at each check, so fields changed inside the same order object are still
 * picked up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonChip, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pencilOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import {
  LayoutFieldTemplate,
  UiLayoutFieldsComponent,
} from '../../scanning/layout-fields/ui-layout-fields.component';
import { OrderData } from '../order-data';
import {
  StickerChip,
  fixedInfoRows,
  orderInfoFields,
  stickerChips,
  stickerTexts,
} from './order-info-fields';

// Runs once when the module loads. The icons in the template name pencil-outline as a string and
// depend on this registration.
addIcons({ pencilOutline });

/**
 * The order's information above its lines: the fixed rows, or the server-designed "orderInfo"
 * screen, which then alone decides what shows. Checked with its page, since the order changes
 * in place.
 */
@Component({
  selector: 'app-order-info',
  imports: [UiLayoutFieldsComponent, TranslatePipe, NgTemplateOutlet, IonChip, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ng-template #stickersValue>
      @if (order().stickersCanRemove === true) {
        <span class="sticker-chips" data-testid="sticker-chips">
          @for (chip of chips(); track $index) {
            <ion-chip [color]="chip.color" [outline]="chip.outline" (click)="stickerTap.emit()">{{
              chip.text
            }}</ion-chip>
          } @empty {
            <ion-button
              fill="clear"
              size="small"
              data-testid="add-sticker"
              [title]="'addSticker' | t"
              [attr.aria-label]="'addSticker' | t"
              (click)="stickerTap.emit()"
            >
              <ion-icon slot="icon-only" name="pencil-outline" aria-hidden="true" />
            </ion-button>
          }
        </span>
      } @else {
        {{ stickers() }}
      }
    </ng-template>
    <ng-template #shippingValue>
      @if (order().shippingMethodEditable === true) {
        @if (order().shippingMethod) {
          <ion-chip color="primary" data-testid="shipping-method" (click)="shippingTap.emit()">{{
            order().shippingMethod
          }}</ion-chip>
        } @else {
          <ion-button
            fill="clear"
            size="small"
            data-testid="add-shipping-method"
            [title]="'addShippingMethod' | t"
            [attr.aria-label]="'addShippingMethod' | t"
            (click)="shippingTap.emit()"
          >
            <ion-icon slot="icon-only" name="pencil-outline" aria-hidden="true" />
          </ion-button>
        }
      } @else {
        {{ order().shippingMethod ?? '' }}
      }
    </ng-template>

    @if (layout(); as screen) {
      <app-ui-layout-fields
        kind="info"
        [fields]="screen.fields"
        [defs]="fields"
        [data]="order()"
        [templates]="templates()"
      />
    } @else {
      <div class="info-row">
        <span class="info-label">{{ 'orderLabel' | t }}</span>
        <span class="info-value">{{ order().orderID }}</span>
      </div>
      @for (row of rows(); track $index) {
        <div class="info-row">
          <span class="info-label">{{ row.label | t }}</span>
          <span class="info-value">{{ row.value }}</span>
        </div>
      }
      @if (stickers() || order().stickersCanRemove === true) {
        <div class="info-row">
          <span class="info-label">{{ 'stickers' | t }}</span>
          <span class="info-value"><ng-container [ngTemplateOutlet]="stickersValueRef" /></span>
        </div>
      }
      @if (order().shippingMethod || order().shippingMethodEditable === true) {
        <div class="info-row">
          <span class="info-label">{{ 'shippingLabel' | t }}</span>
          <span class="info-value"><ng-container [ngTemplateOutlet]="shippingValue" /></span>
        </div>
      }
    }
  `,
  styles: `
    @use '../../scanning/layout-fields/info-rows';
    :host {
      display: block;
      padding: 8px 12px;
    }
    .sticker-chips ion-chip {
      margin: 0 4px 4px 0;
    }
    .info-value {
      white-space: pre-line;
    }
  `,
})
export class OrderInfoComponent {
  /**
   * The same object can come back with changed fields, and the signal does not notify then. A
   * computed built on it would keep its old result.
   */
  readonly order = input.required<OrderData>();
  /**
   * Null draws the fixed rows. Any screen object replaces them, even one whose field list is
   * empty.
   */
  readonly layout = input<UiLayoutScreen | null>(null);
  /** The shipping method, or its add button, was tapped on an order whose method may change. */
  readonly shippingTap = output<void>();

  /** A sticker chip or the add button was tapped: the stickers may be edited. */
  readonly stickerTap = output<void>();

  /**
   * Makes the imported definitions reachable from the template, which sees members of the class
   * but not the module's imports.
   */
  readonly fields = orderInfoFields;

  /**
   * A required query throws when it is read before it has a result, so neither of these may be
   * read in the constructor or directly in a field initializer. The computed below is lazy and
   * reads them when the template asks for it.
   */
  private readonly stickersRef = viewChild.required<LayoutFieldTemplate>('stickersValue');
  private readonly shippingRef = viewChild.required<LayoutFieldTemplate>('shippingValue');
  /**
   * The keys are the names these two fields have in orderInfoFields and must stay equal to them.
   * Here a computed fits, since the references do not depend on the order, and it hands over the
   * same object at each check.
   */
  readonly templates = computed(() => ({
    stickers: this.stickersRef(),
    shippingMethod: this.shippingRef(),
  }));

  /**
   * Builds new row objects on every call, which is why the template tracks them by index and not
   * by identity.
   */
  rows(): { label: string; value: string }[] {
    return fixedInfoRows(this.order());
  }

  /**
   * The result is also the condition for the stickers row: an order without stickers gives an
   * empty string, and the row then shows just when the stickers may be changed. A note "Skrøbelig"
   * and a bare identifier "VIP" give "Skrøbelig, VIP".
   */
  stickers(): string {
    return this.stickerList().join(', ');
  }

  /**
   * Used when the stickers may be changed. An empty list makes the template draw the add button
   * instead, so chips and button do not appear together.
   */
  chips(): StickerChip[] {
    return stickerChips(this.order());
  }

  /**
   * Gives the bare texts, without the add mark that the stickers field definition puts in for an
   * empty list; the template draws a button in that case.
   */
  stickerList(): string[] {
    return stickerTexts(this.order());
  }

  /**
   * The fixed rows take the stickers template from the query here, which is the same reference a
   * designed screen receives through templates.
   */
  get stickersValueRef(): LayoutFieldTemplate {
    return this.stickersRef();
  }
}
