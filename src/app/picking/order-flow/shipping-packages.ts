import { inject, signal } from '@angular/core';
import { EMPTY, Observable, defer, map, mergeMap, of, tap } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { pathSegment } from '../../core/api/path-segment';
import { HelperService } from '../../core/helper/helper.service';
import { isRecord } from '../../core/helper/is-record';
import { I18nService } from '../../core/i18n/i18n.service';
import { OrderData, OrderLine, ShippingPackage, ShippingPackageContent } from '../order-data';
import { amountOf } from './amount-of';
import { knownWeight } from './known-weight';
import { sameLineId } from './order-line-match';
import { samePackageId } from './same-package-id';

export const SHIPPING_PACKAGE_ADD_PATH = '/api/shippingpackage/add';

/**
 * The shipping packages of the held order and what the lines put in each. Set up once per order
 * number: the packages live on the server, so a reload of the same order keeps them.
 */
export class ShippingPackages {
  private readonly api = inject(ApiHttpService);
  private readonly helper = inject(HelperService);
  private readonly i18n = inject(I18nService);

  // Signals: the order view's package bar shows them without a pass of its own.
  private readonly packages = signal<ShippingPackage[]>([]);
  private readonly currentId = signal<number | null>(null);
  private readonly currentName = signal<string | null>(null);
  private preExistingIds = new Set<string>();
  private setUpFor: string | null = null;

  constructor(private readonly order: () => OrderData | null) {}

  /** The order number the packages were set up for. */
  orderNo(): string | null {
    return this.setUpFor;
  }

  /** Set up once per order number: coming back to the same order keeps every assignment. */
  initShippingPackages(): void {
    const order = this.order();
    if (!order || order.orderID === this.setUpFor) return;
    this.resetShippingPackages();
    this.setUpFor = order.orderID;
    if (order.hasShippingPackageRegistration && Array.isArray(order.shippingPackages)) {
      const packages = order.shippingPackages.filter(isRecord);
      this.packages.set(packages);
      this.preExistingIds = new Set(packages.map((p) => String(p.id)));
    }
  }

  resetShippingPackages(): void {
    this.packages.set([]);
    this.preExistingIds = new Set();
    this.currentId.set(null);
    this.currentName.set(null);
    this.setUpFor = null;
  }

  getShippingPackages(): ShippingPackage[] {
    return this.packages();
  }

  getCurrentShippingPackageId(): number | null {
    return this.currentId();
  }

  getCurrentShippingPackageName(): string | null {
    return this.currentName();
  }

  setCurrentShippingPackage(id: number | null): void {
    this.currentId.set(id);
    const found = id === null ? undefined : this.packages().find((p) => samePackageId(p.id, id));
    this.currentName.set(found?.name ?? null);
  }

  /** Cold: sent on subscription. Delivers the new package once it is in the list. */
  addShippingPackage(barcode: string | null): Observable<ShippingPackage> {
    return defer(() => {
      const order = this.order();
      if (!order) return EMPTY;
      return this.api
        .post<{ shippingPackage?: unknown }>(
          SHIPPING_PACKAGE_ADD_PATH,
          { orderId: order.orderID, barcode },
          this.i18n.t('processingScan'),
        )
        .pipe(
          mergeMap(({ data }) => {
            const added = isRecord(data) ? data.shippingPackage : undefined;
            if (!isRecord(added)) return EMPTY;
            const shippingPackage = added as unknown as ShippingPackage;
            this.packages.update((list) => [...list, shippingPackage]);
            return of(shippingPackage);
          }),
        );
    });
  }

  /** Cold: sent on subscription. The first remaining package becomes current in place of it. */
  deleteShippingPackage(id: number): Observable<unknown> {
    return defer(() => {
      const order = this.order();
      if (!order) return EMPTY;
      return this.api
        .post(
          `/api/shippingpackage/${pathSegment(id)}/delete`,
          { orderId: order.orderID },
          this.i18n.t('processing'),
        )
        .pipe(
          tap(() => {
            const left = this.packages().filter((p) => !samePackageId(p.id, id));
            this.packages.set(left);
            this.preExistingIds.delete(String(id));
            if (samePackageId(this.currentId(), id)) {
              this.setCurrentShippingPackage(left[0]?.id ?? null);
            }
          }),
          map(({ data }) => data),
        );
    });
  }

  /** Package id to its content entries, over the lines in order. */
  getPackageContents(): Map<number, ShippingPackageContent[]> {
    const contents = new Map<number, ShippingPackageContent[]>();
    for (const line of this.order()?.lines ?? []) {
      for (const content of line.shippingPackageContents ?? []) {
        const list = contents.get(content.shippingPackageId);
        if (list) list.push(content);
        else contents.set(content.shippingPackageId, [content]);
      }
    }
    return contents;
  }

  /** Lines without a known weight add nothing. */
  getPackageWeightGrams(id: number): number {
    let grams = 0;
    for (const line of this.order()?.lines ?? []) {
      if (!knownWeight(line.weight)) continue;
      for (const content of line.shippingPackageContents ?? []) {
        if (samePackageId(content.shippingPackageId, id))
          grams += amountOf(content.amount) * line.weight;
      }
    }
    return grams;
  }

  isPreExistingShippingPackage(id: number): boolean {
    return this.preExistingIds.has(String(id));
  }

  /** What the server holds in a package that existed at load; a missing count counts as one. */
  serverContentCount(id: number): number {
    if (!this.isPreExistingShippingPackage(id)) return 0;
    const loaded = this.order()?.shippingPackages?.find((p) => samePackageId(p?.id, id));
    return typeof loaded?.contentsCount === 'number' ? loaded.contentsCount : 1;
  }

  isShippingPackageEmpty(id: number): boolean {
    const local = this.order()?.lines.some((line) =>
      (line.shippingPackageContents ?? []).some((c) => samePackageId(c.shippingPackageId, id)),
    );
    return !local && this.serverContentCount(id) === 0;
  }

  getNonEmptyShippingPackages(): ShippingPackage[] {
    return this.packages().filter((p) => !this.isShippingPackageEmpty(p.id));
  }

  /** Equal package, line, batch and serial number make one entry whose amounts add up. */
  mergeShippingPackageContent(line: OrderLine, content: ShippingPackageContent): void {
    if (!Array.isArray(line.shippingPackageContents)) line.shippingPackageContents = [];
    const same = line.shippingPackageContents.find(
      (entry) =>
        samePackageId(entry.shippingPackageId, content.shippingPackageId) &&
        sameLineId(entry.orderLineId, content.orderLineId) &&
        (entry.batchnumber ?? null) === (content.batchnumber ?? null) &&
        (entry.serialnumber ?? null) === (content.serialnumber ?? null),
    );
    if (same) same.amount = this.helper.fixFloat(amountOf(same.amount) + amountOf(content.amount));
    else line.shippingPackageContents.push(content);
  }

  moveShippingPackageContent(content: ShippingPackageContent, shippingPackageId: number): void {
    if (samePackageId(content.shippingPackageId, shippingPackageId)) return;
    const line = this.order()?.lines.find((l) => sameLineId(l.id, content.orderLineId));
    const contents = line?.shippingPackageContents;
    const index = contents ? contents.indexOf(content) : -1;
    if (!line || !contents || index < 0) return;
    contents.splice(index, 1);
    this.mergeShippingPackageContent(line, { ...content, shippingPackageId });
  }
}
