import { inject, signal } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { map } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { HelperService } from '../../core/helper/helper.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { firstAnswer } from '../../core/helper/first-answer';
import { OrderLine, ShippingPackage } from '../order-data';
import { OrderFlowService } from '../order-flow/order-flow.service';
import { PackageViewEntry, PackageViewRow, buildPackageView, scanContents } from './package-view';

export const MOVED_TOAST_MS = 1500;

/** What the packages need of the page that shows them. */
export interface OrderPackagesHost {
  /** The page's dialog flag: scans are dropped while it is set. */
  setDialogOpen(open: boolean): void;
}

/**
 * The order view's side of shipping packages: the package bar, the choice of the current package,
 * the view by package and the moves and deletions made in it. The packages, the current package
 * and the contents belong to `OrderFlowService`; this holds view state only. Made in the page's
 * field initializer, where it takes its services.
 */
export class OrderPackages {
  private readonly orderFlow = inject(OrderFlowService);
  private readonly alertController = inject(AlertController);
  private readonly alerts = inject(AlertService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly i18n = inject(I18nService);
  private readonly helper = inject(HelperService);
  private readonly navigation = inject(NavigationService);
  private readonly numbers = inject(NumberFormatService);

  /** The view by package replaces the line list. */
  readonly showByPackage = signal(false);
  readonly packageView = signal<readonly PackageViewEntry[]>([]);
  /** The open package choice; an add that answers closes it. */
  shippingPackageAlert: HTMLIonAlertElement | null = null;
  /** One add at a time, however often "add" is tapped while the server answers. */
  private adding = false;
  private choosing = false;

  constructor(private readonly host: OrderPackagesHost) {}

  showShippingPackageHeader(): boolean {
    return this.orderFlow.getOrderData()?.hasShippingPackageRegistration === true;
  }

  get shippingPackages(): ShippingPackage[] {
    return this.orderFlow.getShippingPackages();
  }

  get currentShippingPackageId(): number | null {
    return this.orderFlow.getCurrentShippingPackageId();
  }

  get currentShippingPackageName(): string | null {
    return this.orderFlow.getCurrentShippingPackageName();
  }

  /** Every entry of the page starts with the line list; the packages stay in the order flow. */
  enter(): void {
    this.showByPackage.set(false);
    this.packageView.set([]);
    this.rebuildPackageView();
  }

  toggleByPackageView(): void {
    this.showByPackage.update((on) => !on);
    if (this.showByPackage()) this.rebuildPackageView();
    this.helper.blurActiveElement();
  }

  rebuildPackageView(): void {
    const flow = this.orderFlow;
    this.packageView.set(
      buildPackageView({
        packages: flow.getShippingPackages(),
        contents: flow.getPackageContents(),
        lines: flow.getOrderData()?.lines ?? [],
        weightPretty: (id) =>
          this.numbers.weight(flow.formatWeightGrams(flow.getPackageWeightGrams(id))),
        isPreExisting: (id) => flow.isPreExistingShippingPackage(id),
        isEmpty: (id) => flow.isShippingPackageEmpty(id),
      }),
    );
  }

  /** Records what a committed scan put into the current package. */
  handleShippingPackageLineScanned(line: OrderLine, amount: number): void {
    const current = this.orderFlow.getCurrentShippingPackageId();
    const order = this.orderFlow.getOrderData();
    if (current === null || !order) return;
    for (const content of scanContents(line, amount, current, order.orderID)) {
      this.orderFlow.mergeShippingPackageContent(line, content);
    }
    this.rebuildPackageView();
  }

  /** Without a package yet the first one is added at once. */
  async openShippingPackagePopup(): Promise<void> {
    const packages = this.orderFlow.getShippingPackages();
    if (packages.length === 0) {
      await this.addShippingPackage();
      return;
    }
    // A second tap while the choice is open would stack a second one on it.
    if (this.shippingPackageAlert || this.choosing) return;
    this.choosing = true;
    const current = this.orderFlow.getCurrentShippingPackageId();
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.createChoice(packages, current);
    } finally {
      this.choosing = false;
    }
    this.shippingPackageAlert = alert;
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      if (this.shippingPackageAlert === alert) this.shippingPackageAlert = null;
    }
  }

  private createChoice(
    packages: readonly ShippingPackage[],
    current: number | null,
  ): Promise<HTMLIonAlertElement> {
    return this.alertController.create({
      header: this.i18n.t('package'),
      subHeader: this.i18n.t('chooseShippingPackage'),
      backdropDismiss: false,
      inputs: packages.map((pkg) => ({
        type: 'radio' as const,
        label: pkg.name,
        value: String(pkg.id),
        checked: current !== null && String(pkg.id) === String(current),
      })),
      buttons: [
        {
          text: this.i18n.t('add'),
          // The dialog stays; the add's answer closes it and opens it again with the new package.
          handler: () => {
            void this.addShippingPackage();
            return false;
          },
        },
        {
          text: this.i18n.t('specify'),
          handler: (value: unknown) => {
            const id = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
            if (Number.isFinite(id)) this.orderFlow.setCurrentShippingPackage(id);
          },
        },
      ],
    });
  }

  /** The new package becomes current; with more than one the choice opens again. */
  async addShippingPackage(barcode: string | null = null): Promise<void> {
    const added = await this.addPackage(barcode);
    if (!added) return;
    this.orderFlow.setCurrentShippingPackage(added.id);
    const open = this.shippingPackageAlert;
    this.shippingPackageAlert = null;
    await open?.dismiss().catch(() => undefined);
    this.rebuildPackageView();
    if (this.orderFlow.getShippingPackages().length > 1) await this.openShippingPackagePopup();
  }

  async moveContentToPackage(row: PackageViewRow): Promise<void> {
    const from = String(row.content.shippingPackageId);
    const targets = this.orderFlow.getShippingPackages().filter((p) => String(p.id) !== from);
    let chosen: ShippingPackage | 'new' | null = null;
    this.host.setDialogOpen(true);
    try {
      const sheet = await this.actionSheets.create({
        header: this.i18n.t('moveToPackage'),
        subHeader: row.title,
        buttons: [
          ...targets.map((pkg) => ({ text: pkg.name, handler: () => void (chosen = pkg) })),
          { text: this.i18n.t('newPackage'), handler: () => void (chosen = 'new') },
          { text: this.i18n.t('cancel'), role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (error) {
      console.error('[OrderViewComponent] package choice could not show', error);
    } finally {
      this.host.setDialogOpen(false);
    }
    const target = chosen as ShippingPackage | 'new' | null;
    if (target === 'new') {
      const added = await this.addPackage(null);
      if (!added) return;
      this.orderFlow.moveShippingPackageContent(row.content, added.id);
      this.rebuildPackageView();
    } else if (target) {
      this.orderFlow.moveShippingPackageContent(row.content, target.id);
      this.rebuildPackageView();
      void this.navigation.notifySuccess(
        this.i18n.t('movedToPackage', { package: target.name }),
        MOVED_TOAST_MS,
        'success',
      );
    }
  }

  async deletePackage(entry: PackageViewEntry): Promise<void> {
    this.host.setDialogOpen(true);
    let role: string | undefined;
    try {
      role = await this.alerts.ask(
        this.i18n.t('deletePackage'),
        this.i18n.t('deletePackageConfirm', { package: entry.name }),
        [
          { text: this.i18n.t('cancel'), role: 'cancel' },
          { text: this.i18n.t('remove'), role: 'confirm' },
        ],
      );
    } finally {
      this.host.setDialogOpen(false);
    }
    if (role !== 'confirm') return;
    // Content may have come since the view was drawn: then the package stays.
    if (!this.orderFlow.isShippingPackageEmpty(entry.id)) {
      this.rebuildPackageView();
      return;
    }
    const deleted = await firstAnswer(
      this.orderFlow.deleteShippingPackage(entry.id).pipe(map(() => true)),
    );
    if (deleted) this.rebuildPackageView();
  }

  private async addPackage(barcode: string | null): Promise<ShippingPackage | null> {
    if (this.adding) return null;
    this.adding = true;
    try {
      return await firstAnswer(this.orderFlow.addShippingPackage(barcode));
    } finally {
      this.adding = false;
    }
  }
}
