import { ChangeDetectionStrategy, Component, computed, input, viewChild } from '@angular/core';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import {
  LayoutFieldTemplate,
  UiLayoutFieldsComponent,
} from '../../scanning/layout-fields/ui-layout-fields.component';
import { OrderData } from '../order-data';
import { fixedInfoRows, orderInfoFields, stickerTexts } from './order-info-fields';

/**
 * The order's information above its lines: the fixed rows, or the server-designed "orderInfo"
 * screen, which then alone decides what shows. Checked with its page, since the order changes
 * in place.
 */
@Component({
  selector: 'app-order-info',
  imports: [UiLayoutFieldsComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ng-template #stickersValue>{{ stickers() }}</ng-template>
    <ng-template #shippingValue>{{ order().shippingMethod ?? '' }}</ng-template>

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
      @if (stickers()) {
        <div class="info-row">
          <span class="info-label">{{ 'stickers' | t }}</span>
          <span class="info-value">{{ stickers() }}</span>
        </div>
      }
      @if (order().shippingMethod) {
        <div class="info-row">
          <span class="info-label">{{ 'shippingLabel' | t }}</span>
          <span class="info-value">{{ order().shippingMethod }}</span>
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
    .info-value {
      white-space: pre-line;
    }
  `,
})
export class OrderInfoComponent {
  readonly order = input.required<OrderData>();
  readonly layout = input<UiLayoutScreen | null>(null);

  readonly fields = orderInfoFields;

  private readonly stickersRef = viewChild.required<LayoutFieldTemplate>('stickersValue');
  private readonly shippingRef = viewChild.required<LayoutFieldTemplate>('shippingValue');
  readonly templates = computed(() => ({
    stickers: this.stickersRef(),
    shippingMethod: this.shippingRef(),
  }));

  rows(): { label: string; value: string }[] {
    return fixedInfoRows(this.order());
  }

  stickers(): string {
    return stickerTexts(this.order()).join(', ');
  }
}
