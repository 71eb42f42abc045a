import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DoCheck,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  carOutline,
  cashOutline,
  constructOutline,
  documentTextOutline,
  layersOutline,
  pricetagOutline,
  warningOutline,
} from 'ionicons/icons';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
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
import { isBomNote, isNonPickLine, lineTypeIcon, lineTypeLabelKey } from '../line-plugin';
import { DisplayLineInfoFields, OrderData, OrderLineLocation } from '../order-data';
import { isLineComplete, pickedAmount, pickedAmountHandled, pickedTotal } from './line-amounts';
import {
  PickLineFields,
  lineBatchNumbers,
  lineWeightText,
  orderLineFields,
} from './order-line-fields';

addIcons({
  carOutline,
  cashOutline,
  constructOutline,
  documentTextOutline,
  layersOutline,
  pricetagOutline,
  warningOutline,
});

export const NO_IMAGE_PICTURE = 'img/no-image.svg';

/** What a card reads of its order. */
export type LineCardOrder = Pick<OrderData, 'displayLineInfoFields' | 'hasFullLocationTracking'>;

/**
 * One line of the order view's list, open or handled: the fixed card gated by the order's display
 * flags, or the server-designed one. Lines change in place, so the card is checked again when its
 * line reads differently from the last check, not on every pass of its page.
 */
@Component({
  selector: 'app-order-line-card',
  imports: [
    NgTemplateOutlet,
    IonIcon,
    StockAmountComponent,
    UiLayoutFieldsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'order-line-card',
    '[class.order-line-card--text]': 'textLine()',
    '[class.order-line-card--highlighted]': 'highlighted() && !handled()',
    '[class.order-line-card--short]': 'line().stockShort === true',
    '[class.order-line-card--handled]': 'handled()',
  },
  templateUrl: './order-line-card.component.html',
  styleUrl: './order-line-card.component.scss',
})
export class OrderLineCardComponent implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly helper = inject(HelperService);
  private readonly numbers = inject(NumberFormatService);

  readonly line = input.required<PickLineFields>();
  readonly order = input.required<LineCardOrder>();
  /** The card of the handled list: its own badge, no highlight, fewer rows. */
  readonly handled = input(false);
  /** The designed "orderLine" screen, or null for the fixed card. */
  readonly layout = input<UiLayoutScreen | null>(null);
  /** Some line of the order has a picture, so every card keeps a picture column. */
  readonly withPictures = input(false);
  readonly highlighted = input(false);
  /** The locations to show, and how many visible ones are left out. */
  readonly locations = input<readonly OrderLineLocation[]>([]);
  readonly hiddenLocations = input(0);
  /** The handled card shows only the item number, unit and barcode rows. */
  readonly basicHandledRows = input(false);
  /** Text lines keep the badge and the detail rows too, as the multi-order pick shows them. */
  readonly fullTextLines = input(false);

  readonly pictureTap = output<Event>();
  /** A location link was tapped; the tap does not reach the card. */
  readonly locationTap = output<{ event: Event; location: OrderLineLocation }>();

  readonly fields = orderLineFields;
  readonly placeholder = NO_IMAGE_PICTURE;

  private readonly locationsRef = viewChild.required<LayoutFieldTemplate>('locationsValue');
  private readonly stockRef = viewChild.required<LayoutFieldTemplate>('stockValue');
  private readonly bomRef = viewChild.required<LayoutFieldTemplate>('bomValue');
  private readonly stockShortRef = viewChild.required<LayoutFieldTemplate>('stockShortValue');
  readonly badgeRef = viewChild.required<LayoutFieldTemplate>('badge');
  readonly templates = computed(() => ({
    locations: this.locationsRef(),
    stockCount: this.stockRef(),
    bom: this.bomRef(),
    stockShort: this.stockShortRef(),
  }));

  /** The line as last drawn, written out whole: a change anywhere in it draws the card again. */
  private drawnLine = '';

  ngDoCheck(): void {
    const now = JSON.stringify(this.line());
    if (now === this.drawnLine) return;
    this.drawnLine = now;
    this.cdr.markForCheck();
  }

  basicRows(): boolean {
    return this.handled() && this.basicHandledRows();
  }

  textLine(): boolean {
    return isNonPickLine(this.line());
  }

  /** A text line drawn without badge and detail rows. */
  bareTextLine(): boolean {
    return this.textLine() && !this.fullTextLines();
  }

  /** Text lines keep the fixed card whatever the layout. */
  designed(): UiLayoutScreen | null {
    return this.textLine() ? null : this.layout();
  }

  flags(): DisplayLineInfoFields {
    const flags = this.order().displayLineInfoFields;
    return isRecord(flags) ? flags : {};
  }

  /** The line-type icon of a text line, while pictures are on. */
  typeIcon(): { icon: string; label: string } | null {
    const line = this.line();
    if (!this.flags().displayPicture || !isNonPickLine(line) || !line.lineType) return null;
    const icon = lineTypeIcon(line.lineType);
    return icon ? { icon, label: lineTypeLabelKey(line.lineType) ?? '' } : null;
  }

  showFixedPicture(): boolean {
    return this.flags().displayPicture === true && this.withPictures();
  }

  showDesignedPicture(): boolean {
    return isRecord(this.designed()?.picture) && this.withPictures();
  }

  pictureRight(): boolean {
    return this.designed()?.picture?.position === 'right';
  }

  pictureQuarter(): boolean {
    return this.designed()?.picture?.width === 25;
  }

  badgeBelow(): boolean {
    return this.designed()?.badge?.position === 'bottom';
  }

  private pictureOf: { image: unknown; address: string | null } | null = null;

  /** A picture the app may load; anything else shows the placeholder. Worked out once per image. */
  picture(): string | null {
    const image = this.line().image;
    if (this.pictureOf === null || this.pictureOf.image !== image) {
      const address = safePictureAddress(
        image,
        this.document.baseURI,
        this.document.location.origin,
      );
      this.pictureOf = { image, address };
    }
    return this.pictureOf.address;
  }

  openPicture(event: Event): void {
    event.stopPropagation();
    this.pictureTap.emit(event);
  }

  /** A link that goes nowhere of its own: the tap only opens the location. */
  openLocation(event: Event, location: OrderLineLocation): void {
    event.preventDefault();
    event.stopPropagation();
    this.locationTap.emit({ event, location });
  }

  badgeText(): string {
    const line = this.line();
    const done = this.handled() ? pickedAmountHandled(line) : pickedAmount(line);
    const shown = (amount: number) => this.numbers.number(this.helper.fixFloat(amount));
    return `${shown(done)}/${shown(pickedTotal(line))}`;
  }

  badgeColor(): string {
    const line = this.line();
    if (this.handled()) return line.isZeroPicked ? 'warning' : 'primary';
    return isLineComplete(line) ? 'success' : 'danger';
  }

  showNote(): boolean {
    const line = this.line();
    return isShownValue(line.note) && !isBomNote(line) && this.flags().displayNote === true;
  }

  bomText(): string {
    const parent = this.line().bomParent;
    if (!isRecord(parent)) return '';
    const title = String(parent.title ?? '');
    const number = String(parent.itemnumber ?? '');
    return title !== number && number !== '' ? `${title} (${number})` : title;
  }

  locationText(location: OrderLineLocation): string {
    const withStock = this.order().hasFullLocationTracking === true || location.isBufferLocation;
    return withStock
      ? `${location.itemlocation} (${this.numbers.figure(location.stock)})`
      : `${location.itemlocation}`;
  }

  forcedBatches(): string {
    const line = this.line();
    return Array.isArray(line.forcedBatches) && line.forcedBatches.length > 0
      ? lineBatchNumbers(line).join(', ')
      : '';
  }

  /** Offered on the open card only, while nothing is forced. */
  suggestedBatches(): string {
    const line = this.line();
    if (this.handled() || this.forcedBatches() !== '') return '';
    return lineBatchNumbers(line).join(', ');
  }

  weightText(): string {
    return lineWeightText(this.line());
  }

  showSupplierItemNumber(): boolean {
    return (
      !this.handled() &&
      isShownValue(this.line().supplierItemNumber) &&
      this.flags().displaySupplierItemNumber === true
    );
  }

  /** The dangerous-goods values that are set and switched on, in a fixed order. */
  dangerousGoods(): DangerousGoodsRow[] {
    return shownDangerousGoods(orderLineFields, this.line(), this.flags());
  }
}
