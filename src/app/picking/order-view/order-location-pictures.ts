import { inject } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import { SettingsService } from '../../core/settings/settings.service';
import { isNonPickLine } from '../line-plugin';
import { LocationVisualizerService } from '../location-visualizer/location-visualizer.service';
import { PickLineInfo } from '../location-visualizer/pick-line-info';
import { OrderData, OrderLine, OrderLineLocation } from '../order-data';
import { PICKED_STATUS } from '../order-flow/order-flow.service';
import { sameLineId } from '../order-flow/order-line-match';
import { isLineDone, pickedAmount, pickedTotal } from './line-amounts';
import type { OrderViewComponent } from './order-view.component';

/** The location pictures of the order's lines: by a tap, and by themselves for the next line. */
export class OrderLocationPictures {
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);
  private readonly locationVisualizer = inject(LocationVisualizerService);

  constructor(private readonly page: OrderViewComponent) {}

  /** Opens the pictures of the next line by itself, as the device's setting asks. */
  autoVisualizeNextLine(order: OrderData | null): void {
    if (!order || order.status === PICKED_STATUS) return;
    if (this.settings.getAutoVisualizeLocationMode() === 'off') return;
    this.page.showNextLineLocationVisualizer();
  }

  /** The first open pick line with visible locations, unless it was the last one shown. */
  showNextLineLocationVisualizer(): void {
    const page = this.page;
    const order = page.orderData();
    const lines = order && Array.isArray(order.lines) ? order.lines : [];
    const line = lines.find(
      (l) =>
        !isNonPickLine(l) &&
        !l.isZeroPicked &&
        !isLineDone(l) &&
        page.getVisibleLocations(l).length > 0,
    );
    if (!line) return;
    if (page.lastVisualizedLineId !== null && sameLineId(page.lastVisualizedLineId, line.id))
      return;
    page.lastVisualizedLineId = line.id;
    const locations = page.getVisibleLocations(line);
    void this.locationVisualizer.open(
      locations,
      locations[0],
      this.settings.getAutoVisualizeLocationMode(),
      this.pickLineInfo(line),
    );
  }

  /** A tap on a location of a card: its pictures, without the automatic flow. */
  openLocationVisualizer(line: OrderLine, tap: Event | null, location?: OrderLineLocation): void {
    tap?.stopPropagation();
    const locations = this.page.getVisibleLocations(line);
    if (locations.length === 0) return;
    const selected =
      (location && locations.find((l) => l.itemlocation === location.itemlocation)) ?? locations[0];
    void this.locationVisualizer.open(locations, selected, null, this.pickLineInfo(line));
  }

  private pickLineInfo(line: OrderLine): PickLineInfo {
    return {
      title: line.title ?? '',
      itemnumber: line.itemnumber ?? '',
      amountDone: this.helper.fixFloat(pickedAmount(line)),
      amountTotal: this.helper.fixFloat(pickedTotal(line)),
      image: line.image ? line.image : null,
    };
  }
}
