import { inject } from '@angular/core';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderData, OrderLine, PackingItem, ScannedWeight, WeightElement } from '../order-data';
import { amountOf } from './amount-of';
import { knownWeight } from './known-weight';
import { samePackageId } from './same-package-id';

export const PACKING_SEND_PATH = '/tolbarn/api/packing/send';

type Direction = WeightElement['direction'];

function emptyWeight(): ScannedWeight {
  return {
    current: { value: 0, unit: 'g', direction: '+' },
    total: { value: 0, unit: 'g', direction: '+' },
  };
}

/** The packings counted on the held order and the weight they and the picked lines add up to. */
export class OrderPackings {
  private readonly api = inject(ApiHttpService);
  private readonly i18n = inject(I18nService);

  private availablePackings: PackingItem[] = [];
  private weight: ScannedWeight = emptyWeight();

  constructor(private readonly order: () => OrderData | null) {}

  /** Forgets the offered packings and the weight of the order left. */
  reset(): void {
    this.availablePackings = [];
    this.weight = emptyWeight();
  }

  setAvailablePackings(packings: PackingItem[]): void {
    this.availablePackings = Array.isArray(packings) ? packings : [];
  }

  getAvailablePackings(): PackingItem[] {
    return this.availablePackings;
  }

  getAvailablePacking(id: PackingItem['id']): PackingItem | null {
    return this.availablePackings.find((p) => samePackageId(p.id, id)) ?? null;
  }

  /** Counts one unit: the order's list holds the offered entry once per unit. */
  addPackingToOrder(item: PackingItem): void {
    const order = this.order();
    if (!order) return;
    if (!Array.isArray(order.packing)) order.packing = [];
    let entry = this.getAvailablePacking(item.id);
    if (!entry) {
      entry = { ...item };
      this.availablePackings.push(entry);
    }
    order.packing.push(entry);
    entry.amount = amountOf(entry.amount) + 1;
    this.recalculateWeightScanned();
  }

  resetOrderPacking(): void {
    this.availablePackings = this.availablePackings.map((p) => ({ ...p, amount: 0 }));
    const order = this.order();
    if (order) order.packing = [];
    this.recalculateWeightScanned();
  }

  /**
   * Counts the packing the server finds for a code that is not an offered packing's barcode.
   * Resolves with the counted packing, or null when none was counted.
   */
  processServerSidePackingScan(barcode: string): Promise<PackingItem | null> {
    return new Promise((resolve) => {
      this.api.post<unknown>(PACKING_SEND_PATH, { barcode }, this.i18n.t('loading')).subscribe({
        next: ({ data }) => {
          const first: unknown = Array.isArray(data) ? data[0] : undefined;
          if (!isRecord(first) || !this.order()) {
            resolve(null);
            return;
          }
          const packing = first as unknown as PackingItem;
          this.addPackingToOrder(packing);
          resolve(this.getAvailablePacking(packing.id));
        },
        error: () => resolve(null),
        complete: () => resolve(null),
      });
    });
  }

  /** The object itself: pages keep it and see every recomputation until it is reset. */
  getWeightScannedObj(): ScannedWeight {
    return this.weight;
  }

  resetWeightScannedObj(): void {
    this.weight = emptyWeight();
  }

  /**
   * Total: what was picked since the load plus the packings. Current: the given line's amount
   * ("+" for a scan, "-" for a cancel), 0 without a line.
   */
  recalculateWeightScanned(line?: OrderLine | null, amount?: number, direction?: Direction): void {
    const order = this.order();
    if (!order) return;
    let total = 0;
    for (const orderLine of order.lines) {
      const picked = amountOf(orderLine.currentScanAmount) - amountOf(orderLine.originalScanAmount);
      if (picked > 0 && knownWeight(orderLine.weight)) total += picked * orderLine.weight;
    }
    for (const packing of Array.isArray(order.packing) ? order.packing : []) {
      if (isRecord(packing) && knownWeight(packing.weight)) total += packing.weight;
    }
    const current =
      line && typeof amount === 'number' && knownWeight(line.weight) ? amount * line.weight : 0;
    this.weight.total = { ...this.formatWeightGrams(total), direction: '+' };
    this.weight.current = { ...this.formatWeightGrams(current), direction: direction ?? '+' };
  }

  /** Kilograms from 1000 g on: three decimals up to 9.999 kg, two from 10 kg. */
  formatWeightGrams(grams: number): Pick<WeightElement, 'value' | 'unit'> {
    if (grams > 9999) return { value: Math.round(grams / 10) / 100, unit: 'kg' };
    if (grams > 999) return { value: Math.round(grams) / 1000, unit: 'kg' };
    return { value: grams, unit: 'g' };
  }
}
