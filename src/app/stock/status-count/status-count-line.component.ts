/*
 * Draws one line of a status count: item number, batch if there is one, expected and counted
 * figures, and the locations of the item. The host element itself acts as the button, so a click
 * anywhere on it reports the line as counted; the component sends nothing to a server and changes
 * no count itself. What it shows is derived from its inputs through computed signals, and what the
 * user does leaves through two outputs for the parent to act on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { safePictureAddress } from '../../scanning/image-modal/picture-address';
import { StatusCountLine, StatusCountLocation, locationsForLine } from './status-count';

/**
 * One line of a count. A tap counts the line; a tap on its picture opens the picture instead.
 * Drawn again only when its own line, the locations or its highlight change.
 */
@Component({
  selector: 'app-status-count-line',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'button',
    tabindex: '0',
    '[class.status-count-line--highlighted]': 'highlighted()',
    '(click)': 'counted.emit()',
    '(keydown.enter)': 'counted.emit()',
  },
  template: `
    @let current = line();
    @if (picture(); as src) {
      <button
        type="button"
        class="status-count-line__picture"
        data-testid="line-picture"
        (click)="openPicture($event)"
      >
        <img loading="lazy" [alt]="current.itemnumber" [src]="src" />
      </button>
    }
    <div class="status-count-line__text">
      <strong data-testid="line-item">{{ current.itemnumber }}</strong>
      @if (current.batchnumber) {
        <div data-testid="line-batch">{{ 'batchNumberLabel' | t }} {{ current.batchnumber }}</div>
      }
      <div data-testid="line-counts">
        {{ 'expectedLabel' | t }} {{ numbers.figure(current.expectedStock) }} -
        {{ 'countedLabel' | t }} {{ numbers.figure(current.scancount) }}
      </div>
      <div data-testid="line-locations">{{ 'locationsList' | t }} {{ locations() }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      padding: 10px 16px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      cursor: pointer;
    }
    :host(.status-count-line--highlighted) {
      background: rgba(var(--ion-color-success-rgb, 45, 211, 111), 0.3);
    }
    .status-count-line__picture {
      flex: 0 0 33%;
      max-width: 33%;
      padding: 0;
      border: none;
      background: transparent;
    }
    .status-count-line__picture img {
      width: 100%;
      max-height: 120px;
      object-fit: contain;
    }
    .status-count-line__text {
      flex: 1 1 auto;
      font-size: 0.9rem;
      overflow-wrap: anywhere;
    }
  `,
})
export class StatusCountLineComponent {
  /**
   * Gives the base address and origin that a picture address is checked against.
   */
  private readonly document = inject(DOCUMENT);
  protected readonly numbers = inject(NumberFormatService);

  /**
   * Must be replaced by a new object when a count changes: with OnPush and signal inputs, changing
   * a field of the same object would not redraw the row.
   */
  readonly line = input.required<StatusCountLine>();
  readonly lookup = input.required<ReadonlyMap<string, StatusCountLocation[]>>();
  readonly highlighted = input(false);
  /**
   * Carries no value, as the parent already knows which line it bound to this row.
   */
  readonly counted = output<void>();
  /** The picture's address, as the row shows it. */
  readonly pictureTap = output<string>();

  /** Only an address the app may load; the picture is never fetched through the server client. */
  readonly picture = computed(() =>
    safePictureAddress(this.line().imageUrl, this.document.baseURI, this.document.location.origin),
  );
  /**
   * Worked out again only when the lookup or the line is replaced, not on every pass of the
   * template.
   */
  readonly locations = computed(() => locationsForLine(this.lookup(), this.line()));

  /**
   * Reports the checked address and not the raw imageUrl of the line, so the parent opens the same
   * picture that the row shows.
   */
  openPicture(event: Event): void {
    // The picture button lies inside the host, whose click handler counts the line. Without this
    // the tap would bubble up and count the item as well as open the picture.
    event.stopPropagation();
    const address = this.picture();
    // The button is drawn only when there is an address; the check also covers a direct call on a
    // line without one.
    if (address) this.pictureTap.emit(address);
  }
}
