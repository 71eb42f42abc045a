import { Injectable, inject, signal } from '@angular/core';
import { PrintAsYouGoService } from '../../completion/print-as-you-go/print-as-you-go.service';
import { SettingsService } from '../../core/settings/settings.service';
import { RunningStockCountService } from '../../picking/running-stock-count/running-stock-count.service';
import { NonUniqueBarcodeService } from '../../scanning/non-unique-barcode/non-unique-barcode.service';
import { MultiPickOrderId, MultiScanLine, MultiScanOrderData } from '../multi-scan-order-data';

/**
 * The record of the running multi-order pick: the pick as the start answered it (changed in place
 * by the pages), its copy at the start, the scan in hand, the orders still in it and what is
 * handed from one page to the next. `MultiScanFlowService` is how the pages reach it.
 */
@Injectable({ providedIn: 'root' })
export class MultiScanPickState {
  private readonly settings = inject(SettingsService);
  private readonly payg = inject(PrintAsYouGoService);
  private readonly nonUniqueBarcode = inject(NonUniqueBarcodeService);
  private readonly runningStockCount = inject(RunningStockCountService);

  private readonly pick = signal<MultiScanOrderData | null>(null);
  private readonly orderNos = signal<MultiPickOrderId[]>([]);
  private originalPick: MultiScanOrderData | null = null;
  private currentLine: MultiScanLine | null = null;
  private currentLineAmount = 0;
  private pendingOrderFulfil: MultiPickOrderId | null = null;
  private fulfilledOrders: MultiPickOrderId[] = [];
  private pendingLoadBarcode: string | null = null;

  /** The running pick, changed in place. */
  readonly multiscanOrderData = this.pick.asReadonly();
  /** The ids of the orders still in the pick. */
  readonly currentMultiscanOrderNos = this.orderNos.asReadonly();

  getMultiScanOrderData(): MultiScanOrderData | null {
    return this.pick();
  }

  /** Holds the data itself; the start's preferences go to the settings and a new print batch starts. */
  setMultiScanOrderData(data: MultiScanOrderData): void {
    this.pick.set(data);
    if (Object.hasOwn(data, 'autoAcceptBatch')) {
      this.settings.setAutoAcceptBatchNumber(data.autoAcceptBatch ?? false);
    }
    if (Object.hasOwn(data, 'autoAcceptFLTLocation')) {
      this.settings.setAutoAcceptLocation(data.autoAcceptFLTLocation ?? false);
    }
    this.payg.offer(data.payg, 'multipick', Array.isArray(data.orderIds) ? data.orderIds : []);
  }

  getOriginalMultiscanOrderData(): MultiScanOrderData | null {
    return this.originalPick;
  }

  /** A deep copy: nothing is shared with the running data. */
  setOriginalMultiscanOrderData(data: MultiScanOrderData): void {
    this.originalPick = structuredClone(data);
  }

  getCurrentMultiscanOrderLine(): MultiScanLine | null {
    return this.currentLine;
  }

  setCurrentMultiscanOrderLine(line: MultiScanLine | null): void {
    this.currentLine = line;
  }

  getCurrentMultiscanOrderLineScannedAmount(): number {
    return this.currentLineAmount;
  }

  setCurrentMultiscanOrderLineScannedAmount(amount: number): void {
    this.currentLineAmount = amount;
  }

  getCurrentMultiscanOrderNos(): MultiPickOrderId[] {
    return this.orderNos();
  }

  setCurrentMultiscanOrderNos(orderIds: readonly MultiPickOrderId[]): void {
    this.orderNos.set([...orderIds]);
  }

  removeOrderFromCurrentMultiscanOrderNos(orderId: MultiPickOrderId): void {
    this.orderNos.update((ids) => ids.filter((id) => String(id) !== String(orderId)));
  }

  /** Kept, replacing any code before it, until the assigned-orders tab takes it as a scan. */
  setPendingLoadBarcode(code: string): void {
    this.pendingLoadBarcode = code;
  }

  takePendingLoadBarcode(): string | null {
    const code = this.pendingLoadBarcode;
    this.pendingLoadBarcode = null;
    return code;
  }

  setPendingOrderFulfil(orderId: MultiPickOrderId | null): void {
    this.pendingOrderFulfil = orderId;
  }

  takePendingOrderFulfil(): MultiPickOrderId | null {
    const orderId = this.pendingOrderFulfil;
    this.pendingOrderFulfil = null;
    return orderId;
  }

  markOrderFulfilled(orderId: MultiPickOrderId): void {
    if (!this.fulfilledOrders.some((id) => String(id) === String(orderId))) {
      this.fulfilledOrders.push(orderId);
    }
  }

  /** The orders fulfilled on their own page and not yet out of the pick. */
  fulfilledOrderNos(): readonly MultiPickOrderId[] {
    return this.fulfilledOrders;
  }

  /** The orders of the pick not fulfilled on their own yet, in their order. */
  pendingBatchOrderNos(): MultiPickOrderId[] {
    const fulfilled = new Set(this.fulfilledOrders.map(String));
    return this.orderNos().filter((id) => !fulfilled.has(String(id)));
  }

  takeFulfilledOrders(): MultiPickOrderId[] {
    const taken = this.fulfilledOrders;
    this.fulfilledOrders = [];
    return taken;
  }

  /** Forgets the pick and everything of it; the three neighbours forget theirs too. */
  reset(): void {
    this.pendingOrderFulfil = null;
    this.pendingLoadBarcode = null;
    this.pick.set(null);
    this.originalPick = null;
    this.currentLine = null;
    this.currentLineAmount = 0;
    this.fulfilledOrders = [];
    this.orderNos.set([]);
    this.runningStockCount.reset();
    this.nonUniqueBarcode.reset();
    this.payg.reset();
  }
}
