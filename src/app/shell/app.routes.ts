import { Routes } from '@angular/router';
import { ConsolidationUnitsComponent } from '../completion/consolidation/consolidation-units.component';
import { ShippingLabelsGenerateComponent } from '../completion/labels/shipping-labels-generate.component';
import { ShippingLabelsV2Component } from '../completion/labels/shipping-labels-v2.component';
import { ShippingLabelsNotSupportedComponent } from '../completion/labels/shipping-labels-not-supported.component';
import { ShippingLabelsViewComponent } from '../completion/labels/shipping-labels-view.component';
import { PackingComponent } from '../completion/packing/packing.component';
import { PrintQueueComponent } from '../completion/print-history/print-queue.component';
import { ResultViewComponent } from '../completion/result-view/result-view.component';
import { ShippingPackagesComponent } from '../completion/shipping-packages/shipping-packages.component';
import { GoodsInAssignLocationComponent } from '../goodsin/goods-in-assign-location/goods-in-assign-location.component';
import { GoodsInEditComponent } from '../goodsin/goods-in-edit/goods-in-edit.component';
import { GoodsInHandleViewComponent } from '../goodsin/goods-in-handle/goods-in-handle-view.component';
import { GoodsInViewComponent } from '../goodsin/goods-in-view/goods-in-view.component';
import { GoodsinListComponent } from '../goodsin/goodsin-list/goodsin-list.component';
import { MultiScanBoxesComponent } from '../multipick/multi-scan-boxes/multi-scan-boxes.component';
import { MultiScanOrderFulfilComponent } from '../multipick/multi-scan-fulfilment/multi-scan-order-fulfil.component';
import { MultiScanResultComponent } from '../multipick/multi-scan-fulfilment/multi-scan-result.component';
import { MultiscanListComponent } from '../multipick/multiscan-list/multiscan-list.component';
import { MultiScanOrdersViewComponent } from '../multipick/multi-scan-orders-view/multi-scan-orders-view.component';
import { OrderListCategoriesComponent } from '../picking/order-lists/order-list-categories.component';
import { OrderListGroupsComponent } from '../picking/order-lists/order-list-groups.component';
import { OrderListOrdersComponent } from '../picking/order-lists/order-list-orders.component';
import { OrderViewComponent } from '../picking/order-view/order-view.component';
import { ReturnOrderViewComponent } from '../returns/return-order-view/return-order-view.component';
import { ReturnOrderResultViewComponent } from '../returns/return-result-view/return-order-result-view.component';
import { SwapItemComponent } from '../picking/swap-item/swap-item.component';
import { ItemScanComponent } from '../scanning/item-scan/item-scan.component';
import { SinglePackComponent } from '../scanning/single-pack/single-pack.component';
import { DashComponent } from '../scanning/start-page/dash.component';
import { ChangeItemLocationComponent } from '../stock/change-location/change-item-location.component';
import { ShowItemInfoComponent } from '../stock/item-info/show-item-info.component';
import { ShowLocationInfoComponent } from '../stock/location-info/show-location-info.component';
import { MoveLocationComponent } from '../stock/move-location/move-location.component';
import { RestockCancelDropoffComponent } from '../stock/restock/restock-cancel-dropoff.component';
import { RestockCancelPickupComponent } from '../stock/restock/restock-cancel-pickup.component';
import { RestockRoutinesListComponent } from '../stock/restock/restock-routines-list.component';
import { RestockRoutinesViewComponent } from '../stock/restock/restock-routines-view.component';
import { StatusCountByLocationComponent } from '../stock/status-count/status-count-by-location.component';
import { StatusCountListComponent } from '../stock/status-count/status-count-list.component';
import { StatusCountPageComponent } from '../stock/status-count/status-count-page.component';
import { StockDiffComponent } from '../stock/stock-diff/stock-diff.component';
import { TransferEditComponent } from '../stock/transfer-edit/transfer-edit.component';
import { TransferListComponent } from '../stock/transfer-list/transfer-list.component';
import { TransferPageComponent } from '../stock/transfer-page/transfer-page.component';
import { GatewayComponent } from './gateway/gateway.component';
import { LoginComponent } from './login/login.component';
import { SettingsComponent } from './settings/settings.component';
import { SetupWizardComponent } from './setup-wizard/setup-wizard.component';
import { SplashScreenComponent } from './splash/splash-screen.component';
import { configuredGuard } from './start-up/configured.guard';
import { TabsComponent } from './tabs/tabs.component';
import { TestScanningComponent } from './test-scanning/test-scanning.component';

/** Children of "/tabs". */
export const tabRoutes: Routes = [
  { path: 'dash', component: DashComponent },
  { path: 'multiscan', component: MultiscanListComponent },
  { path: 'goodsin', component: GoodsinListComponent },
  { path: '', redirectTo: 'dash', pathMatch: 'full' },
];

/**
 * Every page of the app; paths match in full, and there is no catch-all. Pages are in the first
 * bundle: a handheld must not wait for a page's code on the warehouse floor.
 */
export const appRoutes: Routes = [
  { path: 'splash', component: SplashScreenComponent },
  { path: 'login', component: LoginComponent },
  {
    path: 'tabs',
    component: TabsComponent,
    canActivate: [configuredGuard],
    // Moving between the tabs runs the guard too.
    canActivateChild: [configuredGuard],
    children: tabRoutes,
  },
  { path: 'setupwizard', component: SetupWizardComponent },
  { path: 'gateway', component: GatewayComponent },
  { path: 'singlepack', component: SinglePackComponent },
  { path: 'itemscan', component: ItemScanComponent },
  { path: 'multiscanboxes', component: MultiScanBoxesComponent },
  { path: 'multiscanordersview', component: MultiScanOrdersViewComponent },
  { path: 'multiscanresultview', component: MultiScanResultComponent },
  { path: 'multiscanorderfulfil', component: MultiScanOrderFulfilComponent },
  { path: 'settings', component: SettingsComponent },
  { path: 'testscanning', component: TestScanningComponent },
  { path: 'showiteminfo', component: ShowItemInfoComponent },
  { path: 'showlocationinfo', component: ShowLocationInfoComponent },
  { path: 'changeitemlocation', component: ChangeItemLocationComponent },
  { path: 'movelocation', component: MoveLocationComponent },
  { path: 'restockroutines', component: RestockRoutinesListComponent },
  { path: 'restockroutinesview', component: RestockRoutinesViewComponent },
  { path: 'restockcancelpickup', component: RestockCancelPickupComponent },
  { path: 'restockcanceldropoff', component: RestockCancelDropoffComponent },
  { path: 'statuscount', component: StatusCountListComponent },
  { path: 'statuscountbylocation', component: StatusCountByLocationComponent },
  { path: 'statuscountpage', component: StatusCountPageComponent },
  { path: 'stockdiff', component: StockDiffComponent },
  { path: 'transferlist', component: TransferListComponent },
  { path: 'transferpage', component: TransferPageComponent },
  { path: 'transferedit', component: TransferEditComponent },
  { path: 'orderlist', component: OrderListCategoriesComponent },
  { path: 'orderlist/groups', component: OrderListGroupsComponent },
  { path: 'orderlist/orders', component: OrderListOrdersComponent },
  { path: 'printhistory', component: PrintQueueComponent },
  { path: 'order/orderview', component: OrderViewComponent },
  { path: 'packingview', component: PackingComponent },
  { path: 'shippinglabelsgenerate', component: ShippingLabelsGenerateComponent },
  { path: 'shippinglabelsnotsupported', component: ShippingLabelsNotSupportedComponent },
  { path: 'shippinglabelsview', component: ShippingLabelsViewComponent },
  { path: 'shippinglabelsgeneratev2', component: ShippingLabelsV2Component },
  { path: 'consolidationunits', component: ConsolidationUnitsComponent },
  { path: 'shippingpackages', component: ShippingPackagesComponent },
  { path: 'order/swapitem', component: SwapItemComponent },
  { path: 'resultview', component: ResultViewComponent },
  { path: 'goodsinview', component: GoodsInViewComponent },
  { path: 'goodsinhandle', component: GoodsInHandleViewComponent },
  { path: 'goodsinedit', component: GoodsInEditComponent },
  { path: 'goodsinassignlocation', component: GoodsInAssignLocationComponent },
  { path: 'returnorderview', component: ReturnOrderViewComponent },
  { path: 'returnresultview', component: ReturnOrderResultViewComponent },
  { path: '', redirectTo: 'tabs', pathMatch: 'full' },
];
