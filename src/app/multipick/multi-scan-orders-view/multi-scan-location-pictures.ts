import { Signal, inject } from '@angular/core';
import { SettingsService } from '../../core/settings/settings.service';
import { isNonPickLine } from '../../picking/line-plugin';
import { LocationVisualizerService } from '../../picking/location-visualizer/location-visualizer.service';
import { PickLineInfo } from '../../picking/location-visualizer/pick-line-info';
import { OrderLineId, OrderLineLocation } from '../../picking/order-data';
import { sameLineId } from '../../picking/order-flow/order-line-match';
import { reservedLocations } from '../../picking/order-view/line-location-cache';
import { MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';
import { isLineFull } from './picking-lines';

/** What the location pictures read and change of the picking page. */
export interface MultiScanLocationPicturesHost {
  readonly multiscanOrderData: Signal<MultiScanOrderData | null>;
  lastVisualizedLineId: OrderLineId | null;
}

/** The locations a line shows: its reserved ones, when it has reservations. */
export function visibleLocations(line: MultiScanLine): OrderLineLocation[] {
  return Array.isArray(line.locations) ? reservedLocations(line) : [];
}

/**
 * The picking page's location pictures: the next line to pick shown after a commit, and a tapped
 * location chip. Made in the page's field initializer, where it takes its services.
 */
export class MultiScanLocationPictures {
  private readonly settings = inject(SettingsService);
  private readonly locationVisualizer = inject(LocationVisualizerService);

  constructor(private readonly host: MultiScanLocationPicturesHost) {}

  /** The first open pick line with visible locations, unless it was the last one shown. */
  showNextLineLocationVisualizer(): void {
    const lines = this.host.multiscanOrderData()?.lines ?? [];
    const line = lines.find(
      (l) =>
        !isNonPickLine(l) &&
        l.isZeroPicked !== true &&
        !isLineFull(l) &&
        visibleLocations(l).length > 0,
    );
    if (!line) return;
    const last = this.host.lastVisualizedLineId;
    if (last !== null && sameLineId(last, line.id)) return;
    this.host.lastVisualizedLineId = line.id;
    const locations = visibleLocations(line);
    void this.locationVisualizer.open(
      locations,
      locations[0],
      this.settings.getAutoVisualizeLocationMode(),
      this.pickLineInfo(line),
    );
  }

  /** A tap on a location chip: its pictures, without the automatic flow. */
  openLocationVisualizer(
    line: MultiScanLine,
    tap: Event | null,
    location: OrderLineLocation,
  ): void {
    tap?.stopPropagation();
    const locations = visibleLocations(line);
    if (locations.length === 0) return;
    void this.locationVisualizer.open(locations, location, null, this.pickLineInfo(line));
  }

  private pickLineInfo(line: MultiScanLine): PickLineInfo {
    return {
      title: line.title ?? '',
      itemnumber: line.itemnumber ?? '',
      amountDone: line.currentScanAmount,
      amountTotal: line.amount,
      image: line.image ? line.image : null,
    };
  }
}
