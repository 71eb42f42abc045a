import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  alertOutline,
  barcodeOutline,
  cubeOutline,
  informationCircleOutline,
  locationOutline,
  pricetagOutline,
  warningOutline,
} from 'ionicons/icons';
import { isRecord } from '../../core/helper/is-record';
import { serverText } from '../../core/helper/server-text';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { NO_IMAGE_PICTURE } from '../../picking/order-view/order-line-card.component';
import { safePictureAddress } from '../../scanning/image-modal/picture-address';
import {
  DangerousGoodsRow,
  isShownValue,
  shownDangerousGoods,
} from '../../scanning/layout-fields/layout-field-def';
import {
  LayoutFieldTemplate,
  UiLayoutFieldsComponent,
} from '../../scanning/layout-fields/ui-layout-fields.component';
import { StockAmountComponent } from '../../scanning/stock-amount/stock-amount.component';
import { GoodsIn, GoodsInLine, GoodsInLineDisplayFlags } from '../goods-in';
import { GoodsInAmountBadgeComponent } from '../goods-in-amount-badge.component';
import { formatLocationList, goodsinLineFields } from './goods-in-fields';
import { lineIcons } from './goods-in-line-view';

addIcons({
  alertCircleOutline,
  alertOutline,
  barcodeOutline,
  cubeOutline,
  informationCircleOutline,
  locationOutline,
  pricetagOutline,
  warningOutline,
});

/** The designed screen's badge position that draws the amount beside the first field. */
export const BADGE_IN_FIRST_FIELD = 'firstField';

/**
 * One line of the receiving page: the fixed layout gated by the record's line display flags, or
 * the server-designed "goodsinLine" screen. A reload brings new line objects, and the page hands
 * highlight and the switch in as inputs, so it is checked when those change.
 */
@Component({
  selector: 'app-goods-in-line-card',
  imports: [
    NgTemplateOutlet,
    IonIcon,
    GoodsInAmountBadgeComponent,
    StockAmountComponent,
    UiLayoutFieldsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'goods-in-line-card',
    '[class.goods-in-line-card--dimmed]': 'dimmed()',
    '[class.goods-in-line-card--highlighted]': 'highlighted()',
  },
  templateUrl: './goods-in-line-card.component.html',
  styleUrl: './goods-in-line-card.component.scss',
})
export class GoodsInLineCardComponent {
  private readonly document = inject(DOCUMENT);

  readonly line = input.required<GoodsInLine>();
  readonly goodsin = input.required<GoodsIn>();
  /** The designed "goodsinLine" screen, or null for the fixed layout. */
  readonly layout = input<UiLayoutScreen | null>(null);
  /** The "scanned lines" switch is on. */
  readonly dimmed = input(false);
  readonly highlighted = input(false);
  /** A tap on the picture: it opens the picture, not the line's actions. */
  readonly pictureTap = output<Event>();

  readonly fields = goodsinLineFields;
  readonly placeholder = NO_IMAGE_PICTURE;

  private readonly locationRef = viewChild.required<LayoutFieldTemplate>('locationValue');
  private readonly stockRef = viewChild.required<LayoutFieldTemplate>('stockValue');
  readonly badgeRef = viewChild.required<LayoutFieldTemplate>('badge');
  readonly templates = computed(() => ({ location: this.locationRef(), stock: this.stockRef() }));

  readonly flags = computed<GoodsInLineDisplayFlags>(() => {
    const flags = this.goodsin().displayGoodsinLineInfoFields;
    return isRecord(flags) ? flags : {};
  });

  readonly picture = computed(() =>
    safePictureAddress(
      serverText(this.line().image),
      this.document.baseURI,
      this.document.location.origin,
    ),
  );

  readonly showFixedPicture = computed(
    () => this.goodsin().useCacheImages === true && this.flags().displayPicture === true,
  );

  readonly designedPicture = computed(() => {
    const picture = this.layout()?.picture;
    return this.goodsin().useCacheImages === true && isRecord(picture) ? picture : null;
  });

  readonly badgeInFirstField = computed(
    () => this.layout()?.badge?.position === BADGE_IN_FIRST_FIELD,
  );

  readonly locationRows = computed(() => formatLocationList(this.line()));
  readonly assignedLocation = computed(() => serverText(this.line().assignedLocation));

  /** Shown under the same switch as the note. */
  readonly icons = computed(() =>
    this.flags().displayNote === true ? lineIcons(this.line()) : [],
  );

  readonly dangerousGoods = computed<DangerousGoodsRow[]>(() =>
    shownDangerousGoods(goodsinLineFields, this.line(), this.flags()),
  );

  openPicture(event: Event): void {
    event.stopPropagation();
    this.pictureTap.emit(event);
  }

  shown(value: unknown): boolean {
    return isShownValue(value);
  }
}
