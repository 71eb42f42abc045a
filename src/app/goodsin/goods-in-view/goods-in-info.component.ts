import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { UiLayoutFieldsComponent } from '../../scanning/layout-fields/ui-layout-fields.component';
import { GoodsIn } from '../goods-in';
import { goodsInInfoRows, goodsinInfoFields } from './goods-in-fields';

/**
 * The goods-in's header above its lines: the rows its display flags switch on, or the
 * server-designed "goodsinInfo" screen, which then alone decides what shows. Every load brings a
 * new record, so it is checked when the record changes.
 */
@Component({
  selector: 'app-goods-in-info',
  imports: [UiLayoutFieldsComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (layout(); as screen) {
      <app-ui-layout-fields
        kind="info"
        [fields]="screen.fields"
        [defs]="fields"
        [data]="goodsin()"
      />
    } @else {
      @for (row of rows(); track row.label) {
        @if (row.note) {
          <p class="info-note" data-testid="goodsin-note">
            <span class="info-label">{{ row.label | t }}</span> {{ row.value }}
          </p>
        } @else {
          <div class="info-row">
            <span class="info-label">{{ row.label | t }}</span>
            <span class="info-value">{{ row.value }}</span>
          </div>
        }
      }
    }
  `,
  styles: `
    @use '../../scanning/layout-fields/info-rows';
    :host {
      display: block;
      padding: 8px 12px;
    }
    .info-note {
      margin: 6px 0 0;
      padding: 6px 8px;
      border-left: 3px solid var(--ion-color-warning, #ffc409);
      background: var(--ion-color-warning-tint, #fff6d6);
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class GoodsInInfoComponent {
  readonly goodsin = input.required<GoodsIn>();
  readonly layout = input<UiLayoutScreen | null>(null);

  readonly fields = goodsinInfoFields;
  readonly rows = computed(() => goodsInInfoRows(this.goodsin()));
}
