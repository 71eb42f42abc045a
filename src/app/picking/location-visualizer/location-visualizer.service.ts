/*
 * Shows the locations of a pick line in a modal and waits until that modal closes. If the
 * dismissal data carries a barcode, it is published again through the scan service. A failure
 * while creating, presenting or awaiting the modal is logged, so callers of `open` get no
 * rejection from it.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { isRecord } from '../../core/helper/is-record';
import { ScanEvent } from '../../scanning/scan-input/scan-event';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { autoFlowFromMode } from './auto-flow';
import { LocationVisualizerComponent } from './location-visualizer.component';
import { PickLineInfo } from './pick-line-info';
import { VisualizerLocation } from './visualizer-frame';

export const LOCATION_VISUALIZER_CLASS = 'location-visualizer-modal';

/**
 * Only a string barcode is checked; a dismissal whose data has none publishes nothing.
 */
function isScanEvent(data: unknown): data is ScanEvent {
  return isRecord(data) && typeof data['barcode'] === 'string';
}

/** Opens the location pictures; a scan that closed them reaches the page beneath as a new scan. */
@Injectable({ providedIn: 'root' })
export class LocationVisualizerService {
  private readonly modalController = inject(ModalController);
  private readonly scan = inject(ScanService);

  async open(
    locations: readonly VisualizerLocation[],
    selected: VisualizerLocation | null | undefined,
    mode: string | null | undefined,
    pickLine: PickLineInfo | null,
  ): Promise<void> {
    try {
      // Without a selection the first location is used, or null for an empty list. The spread
      // gives the dialog its own array, though the location objects stay shared.
      const modal = await this.modalController.create({
        component: LocationVisualizerComponent,
        componentProps: {
          locationList: [...locations],
          selected: selected ?? locations[0] ?? null,
          flow: autoFlowFromMode(mode),
          line: pickLine,
        },
        cssClass: LOCATION_VISUALIZER_CLASS,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<unknown>();
      // After the current handler: by then no listener sees the dialog open any more.
      if (isScanEvent(data)) setTimeout(() => this.scan.publishScan(data), 0);
    } catch (error) {
      console.error('[LocationVisualizerService] could not open', error);
    }
  }
}
