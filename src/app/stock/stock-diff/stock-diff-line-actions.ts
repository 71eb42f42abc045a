/*
 * Offers two actions for a pending line and runs the one chosen: one navigates to the item info,
 * the other hands the item to the order flow. The caller passes an index and a lookup function
 * instead of a line, so the line is read once before the sheet opens and again when an entry runs.
 * The class names no provider scope, so an injector must list it among its providers.
 */
import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../core/helper/helper.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { ITEM_INFO_URL } from '../../scanning/start-scan/start-scan.service';
import { SHOW_ITEM_INFO_QUERY } from '../item-info/show-item-info.component';
import { StockItemActionsService } from '../item-actions/stock-item-actions.service';
import { StockDiffLine } from './stock-diff-data';

/** The action sheet of a pending regulation line: the item's info or its locations. */
@Injectable()
export class StockDiffLineActions {
  private readonly navigation = inject(NavigationService);
  private readonly helper = inject(HelperService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly itemActions = inject(StockItemActionsService);

  /** The entries act on the line at `index` when they are chosen. */
  open(index: number, lineAt: (index: number) => StockDiffLine | undefined): void {
    if (!lineAt(index)) return;
    this.helper.blurActiveElement();
    void this.itemActions.choose('handling', [
      { key: 'showProductInfo', run: () => this.showItemInfo(lineAt(index)) },
      { key: 'changeLocations', run: () => this.changeLocations(lineAt(index)) },
    ]);
  }

  showItemInfo(line: StockDiffLine | undefined): void {
    // The lookup may find nothing by now, for instance when the list became shorter while the
    // sheet was open.
    if (!line) return;
    // Encoding keeps the barcode one query value: 'A&B' becomes 'A%26B' instead of starting a
    // second parameter.
    void this.navigation.navigateTo(
      `${ITEM_INFO_URL}?${SHOW_ITEM_INFO_QUERY}=${encodeURIComponent(line.barcode)}`,
    );
  }

  changeLocations(line: StockDiffLine | undefined): void {
    if (!line) return;
    // An empty batch is passed as null, the same reading of "no batch" as in locationsOfLine.
    this.orderFlow.openChangeLocationToolItem(
      line.itemNumber,
      line.barcode,
      line.batchnumber || null,
    );
  }
}
