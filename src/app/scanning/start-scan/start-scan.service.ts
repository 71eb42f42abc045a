/*
 * Turns a scanned code into one running action. `handleScan` asks the server and passes a
 * successful answer to `decide`, which checks its shape, settles on an action and may wait for the
 * choice dialog. `run` then maps the action's target to a scan, a page or a tool. Failures the
 * service reports itself go through `fail`, while a failed request is left to the API client.
 * Saved answers live in the choices service, so this class keeps no state between scans.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { ApiHttpService } from '../../core/api/api-http.service';
import { isErrorResult } from '../../core/api/api-result';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { START_PAGE_URL } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { MultiScanFlowService } from '../../multipick/multi-scan-flow/multi-scan-flow.service';
import { OrderFlowService } from '../../picking/order-flow/order-flow.service';
import { MULTI_SCAN_TAB_URL, OrderScanService } from './order-scan.service';
import {
  StartScanAction,
  StartScanChoiceResult,
  StartScanQuestion,
  StartScanResolution,
} from './start-scan-resolution';
import { StartScanChoicesService } from './start-scan-choices.service';
import { isRecord } from '../../core/helper/is-record';

export const START_SCAN_RESOLVE_PATH = '/api/startscan/resolve';
export const SAVED_CHOICE_TOAST_MS = 2500;
export const ITEM_INFO_URL = '/showiteminfo';
export const LOCATION_INFO_URL = '/showlocationinfo';
export const STOCK_REGULATION_URL = '/stockdiff';

/**
 * Every start-page scan: with the server's resolver switched on, asks it what the code can start,
 * picks one of the offered actions (the server's say, a saved answer or the user's choice) and
 * runs it; otherwise hands the code to the plain start scan.
 */
@Injectable({ providedIn: 'root' })
export class StartScanService {
  private readonly api = inject(ApiHttpService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);
  private readonly i18n = inject(I18nService);
  private readonly navigation = inject(NavigationService);
  private readonly orderScan = inject(OrderScanService);
  private readonly orderFlow = inject(OrderFlowService);
  private readonly multiScanFlow = inject(MultiScanFlowService);
  private readonly choices = inject(StartScanChoicesService);

  /** `amount` is the amount scanned with the code; only an item scan hands it on. */
  handleScan(code: string, amount = 1): void {
    // Checked on every scan, before anything else is touched, so with the resolver off a pending
    // part delivery stays in place for the plain start scan.
    if (!this.settings.hasStartScanResolver()) {
      this.orderScan.handleDefaultScan(code);
      return;
    }
    // An intent that no order view took must not carry into this scan.
    this.orderScan.setPendingPartDelivery(null);
    // `passApiErrors` lets an answer marked as an error arrive in `next`, which is why the result
    // is tested there before its data is used.
    this.api
      .post<StartScanResolution>(
        START_SCAN_RESOLVE_PATH,
        { barcode: code },
        this.i18n.t('loadingDataFrom', { currentScannedBarcode: code }),
        { passApiErrors: true },
      )
      .subscribe({
        next: (result) => {
          if (isErrorResult(result)) {
            // A missing, empty or non-text message becomes '', so the "no results" text takes
            // over.
            const msg = typeof result.msg === 'string' && result.msg !== '' ? result.msg : '';
            this.fail(msg || this.noResults(code));
            return;
          }
          // The subscription does not wait for this promise, so a rejection, such as a dialog that
          // fails to load, has to be caught here or it would go unhandled.
          this.decide(result.data, code, amount).catch((error: unknown) =>
            console.error('[StartScanService] start scan failed', error),
          );
        },
        // Shown and reported by the server client.
        error: () => undefined,
      });
  }

  /** Runs one action on the code it names, else on the working code. */
  run(action: StartScanAction, workingCode: string, amount = 1): void {
    // The action comes from parsed JSON, so its declared type is no guarantee; params that are not
    // an object count as none.
    const params = isRecord(action.params) ? action.params : {};
    // An empty text counts as a named code and does not fall back to the working code. `itemInfo`
    // relies on this: barcode '' with item id 10045 gives code '' and item "10045", and the page
    // opens on the item.
    const code =
      params.barcode !== undefined && params.barcode !== null
        ? String(params.barcode)
        : workingCode;
    const item = params.itemId !== undefined && params.itemId !== null ? String(params.itemId) : '';
    switch (action.target) {
      case 'startScan':
      case 'returnOrder':
        // The flag has to be set before the scan call, so that it is in place when the scan
        // starts.
        if (params.force === true) this.orderScan.setForceLoad(true);
        this.orderScan.handleDefaultScan(code);
        return;
      case 'partDeliver':
        // Replaces the null that `handleScan` put there, and must come before the scan. Order id
        // 1001 becomes "1001"; an absent one becomes null, which fits any order.
        this.orderScan.setPendingPartDelivery({
          orderId:
            params.orderId !== undefined && params.orderId !== null ? String(params.orderId) : null,
        });
        this.orderScan.handleDefaultScan(code);
        return;
      case 'singlePack':
        this.orderScan.handleDefaultScan(code, true);
        return;
      case 'itemScan':
        this.orderScan.handleItemScan(code, null, START_PAGE_URL, amount);
        return;
      case 'multipick':
        // Stored before the tab opens, so the code is already waiting there; the URL does not
        // carry it.
        this.multiScanFlow.setPendingLoadBarcode(code);
        this.open(MULTI_SCAN_TAB_URL);
        return;
      case 'itemInfo':
        this.open(ITEM_INFO_URL, { showItemInfoBarcode: code !== '' ? code : item });
        return;
      case 'stockRegulation':
        this.open(STOCK_REGULATION_URL);
        return;
      case 'changeLocation':
        this.orderFlow.openChangeLocationToolItem(item, code, null);
        return;
      case 'locationInfo':
        this.open(LOCATION_INFO_URL, {
          showLocationInfo:
            params.location !== undefined && params.location !== null
              ? String(params.location)
              : code,
        });
        return;
      default:
        // `target` is plain text from the server, so a value without a case above ends here with a
        // message and no action.
        this.fail(this.i18n.t('startScanUnsupportedAction', { label: action.label }));
    }
  }

  /**
   * Tries the cheapest decision first: no actions fails, `autoRun` or a single action runs at
   * once, then a saved answer, and last the dialog. Moving the saved answer up would let it
   * override the server's `autoRun`.
   */
  private async decide(
    data: StartScanResolution,
    scannedCode: string,
    amount: number,
  ): Promise<void> {
    const resolution: StartScanResolution = isRecord(data) ? data : {};
    // Entries that are not objects are dropped before counting, so a list of null and one valid
    // action runs that action without asking.
    const actions = Array.isArray(resolution.actions) ? resolution.actions.filter(isRecord) : [];
    if (actions.length === 0) {
      this.fail(this.noResults(scannedCode));
      return;
    }
    const workingCode =
      typeof resolution.barcode === 'string' && resolution.barcode !== ''
        ? resolution.barcode
        : scannedCode;
    if (resolution.autoRun === true || actions.length === 1) {
      this.run(actions[0], workingCode, amount);
      return;
    }

    // Each field is checked by itself, so a wrong type costs just that field. An empty `choiceKey`
    // turns off both the lookup below and the saving after the dialog.
    const question: StartScanQuestion = isRecord(resolution.question)
      ? {
          choiceKey: stringOr(resolution.question.choiceKey, ''),
          title: stringOr(resolution.question.title, ''),
          body: stringOr(resolution.question.body, ''),
        }
      : { choiceKey: '', title: scannedCode, body: '' };

    if (question.choiceKey !== '') {
      const savedKey = this.choices.get(question.choiceKey);
      // A saved key that is not on offer gives undefined and leads to the dialog; the stored
      // answer is not removed.
      const saved = savedKey === null ? undefined : actions.find((a) => a.key === savedKey);
      if (saved) {
        // Not awaited, so the action starts without waiting for the toast, and a failing toast
        // cannot stop it.
        void this.navigation
          .notifySuccess(
            this.i18n.t('startScanUsingSavedChoice', { label: saved.label }),
            SAVED_CHOICE_TOAST_MS,
          )
          .catch(() => undefined);
        this.run(saved, workingCode, amount);
        return;
      }
    }

    // Must be read before the dialog opens, because the check after the wait compares against it.
    const user = this.currentUser();
    const result = await this.ask(question, actions);
    // A badge scanned while the dialog was open: the question was another user's.
    if (!result || this.currentUser() !== user) return;
    // The returned key is looked up among the offered actions, so an unknown key runs and saves
    // nothing.
    const chosen = actions.find((a) => a.key === result.actionKey);
    if (!chosen) return;
    // Stored before running, so the answer is kept even if the action throws, and under the user
    // who was just confirmed.
    if (result.save === true && question.choiceKey !== '') {
      this.choices.save(question.choiceKey, chosen.key);
    }
    this.run(chosen, workingCode, amount);
  }

  /**
   * Waits until the dialog is closed and gives null for a cancel or for data without a text key.
   * The component is imported here, on demand, so scans that need no question do not load it.
   */
  private async ask(
    question: StartScanQuestion,
    actions: StartScanAction[],
  ): Promise<StartScanChoiceResult | null> {
    const { StartScanChoiceModalComponent } = await import('./start-scan-choice-modal.component');
    const modal = await this.modalController.create({
      component: StartScanChoiceModalComponent,
      componentProps: { question, actions },
      backdropDismiss: false,
      cssClass: 'start-scan-choice-modal',
    });
    await modal.present();
    const { role, data } = await modal.onDidDismiss<StartScanChoiceResult>();
    if (role !== 'select' || !isRecord(data) || typeof data.actionKey !== 'string') return null;
    return data;
  }

  /**
   * Joins both names, so a change in either one counts as another user.
   */
  private currentUser(): string {
    return `${this.settings.getScannerUsername()}|${this.settings.getScannername()}`;
  }

  private noResults(code: string): string {
    return this.i18n.t('noResultsFoundOn') + code + '.';
  }

  /**
   * Gives the error feedback first and does not wait for the toast, whose own failure is ignored.
   */
  private fail(message: string): void {
    this.navigation.notifyError();
    void this.navigation.notifyFailure(message).catch(() => undefined);
  }

  /**
   * A rejected navigation is logged and not passed on, so callers cannot tell whether the page
   * opened.
   */
  private open(url: string, queryParams?: Record<string, string>): void {
    this.router
      .navigateByUrl(this.router.createUrlTree([url], { queryParams }))
      .catch((error: unknown) =>
        console.error(`[StartScanService] could not open ${url}`, String(error)),
      );
  }
}

function stringOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
