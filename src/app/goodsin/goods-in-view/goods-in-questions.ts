/*
 * Opens the dialogs that settle what the server asks about a scan, and turns each close into an
 * answer or null. The public methods build the options for their dialog; batches and both kinds of
 * location then go through registration, which judges whether the dialog was completed. Serial
 * numbers and the line chooser judge their own close, since their answers have another shape.
 * Every dialog passes through openDialog, which marks the page as having a modal open for as long
 * as it lasts.
 */
import { Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { recordList } from '../../core/helper/record-list';
import { nonEmptyText } from '../../core/helper/server-text';
import { NavigationService } from '../../core/navigation/navigation.service';
import { isCompletedRegistration } from '../../scanning/registration-dialog/registration-modal-result';
import { openPageDialog } from '../../scanning/dialog-hosting/open-page-dialog';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { DialogClose } from '../../scanning/scanner-dialog/scanner-dialog-opener';
import { GoodsInLine, GoodsInScanResult } from '../goods-in';
import { GoodsInChooseLineModalComponent } from '../goods-in-choose-line/goods-in-choose-line-modal.component';
import {
  GoodsInBatchModalComponent,
  GoodsInBatchModalOptions,
} from '../goods-in-registration/goods-in-batch-modal.component';
import { GoodsInBufferLocationModalComponent } from '../goods-in-registration/goods-in-buffer-location-modal.component';
import { GoodsInLocationModalComponent } from '../goods-in-registration/goods-in-location-modal.component';
import {
  GoodsInBufferLocationModalOptions,
  GoodsInItemOptions,
  GoodsInLocationModalOptions,
  GoodsInRegistrationResult,
} from '../goods-in-registration/goods-in-registration';
import {
  GoodsInSerialModalComponent,
  GoodsInSerialModalOptions,
} from '../goods-in-registration/goods-in-serial-modal.component';
import { isSerialTaken } from './goods-in-scan-road';
import { GoodsInViewHost } from './goods-in-view-host';

/** What the batch dialog is told of the scan besides the line. */
export interface GoodsInBatchQuestion {
  /**
   * Passed on as the dialog's requiredBatchnumbers; the remaining fields keep their names.
   */
  required: number;
  askForExpire: boolean;
  scannedBarcode: string;
  scannedAmount: number;
  /**
   * This and the GS1 batch are forwarded unchanged, null included.
   */
  gs1Expiry: string | null;
  gs1Batch: string | null;
}

/**
 * The dialogs that answer the server's questions on a goods-in scan: the line chooser and the
 * batch, serial, location and buffer-location registrations. Each gives its answers, or null
 * when the receiver left it without completing. Made in the page's field initializer, where it
 * takes its services.
 */
export class GoodsInQuestions {
  private readonly modalController = inject(ModalController);
  private readonly scan = inject(ScanService);
  private readonly navigation = inject(NavigationService);

  constructor(private readonly host: GoodsInViewHost) {}

  /**
   * The scan result contributes just the assigned location; the amounts and GS1 values come from
   * the question, and the item data from the scanned line. Without a line the dialog still opens,
   * with an empty line id.
   */
  batches(
    result: GoodsInScanResult,
    scanned: GoodsInLine | null,
    question: GoodsInBatchQuestion,
  ): Promise<GoodsInRegistrationResult | null> {
    const options: GoodsInBatchModalOptions = {
      requiredBatchnumbers: question.required,
      askForExpire: question.askForExpire,
      goodsInId: this.host.goodsinId(),
      goodsInLineId: scanned?.id ?? '',
      scannedBarcode: question.scannedBarcode,
      scannedAmount: question.scannedAmount,
      assignedLocation: this.assignedLocationOf(result),
      gs1Expiry: question.gs1Expiry,
      gs1Batch: question.gs1Batch,
      ...this.itemOptions(scanned),
    };
    return this.registration(GoodsInBatchModalComponent, options);
  }

  bufferLocations(
    required: number,
    scanned: GoodsInLine | null,
    scannedAmount: number,
  ): Promise<GoodsInRegistrationResult | null> {
    // The options parameter further down is unknown, so satisfies is what checks this literal
    // against the dialog's options type. Without it a misspelled option would compile.
    return this.registration(GoodsInBufferLocationModalComponent, {
      requiredBufferLocationsAmount: required,
      currentBatchNumber: null,
      goodsInId: this.host.goodsinId(),
      goodsInLineId: scanned?.id ?? '',
      scannedAmount,
      ...this.itemOptions(scanned),
    } satisfies GoodsInBufferLocationModalOptions);
  }

  locations(
    result: GoodsInScanResult,
    required: number,
    scanned: GoodsInLine | null,
  ): Promise<GoodsInRegistrationResult | null> {
    // Unlike the buffer dialog, this one gets the assigned location, and neither the goods-in id
    // nor a line id.
    return this.registration(GoodsInLocationModalComponent, {
      requiredLocationsAmount: required,
      currentBatchNumber: null,
      assignedLocation: this.assignedLocationOf(result),
      ...this.itemOptions(scanned),
    } satisfies GoodsInLocationModalOptions);
  }

  /** A GS1 serial for exactly one serial number, taken by no line yet, needs no dialog. */
  async serialNumbers(
    line: GoodsInLine | null,
    required: number,
    gs1Serial: string | null,
  ): Promise<string[] | null> {
    // The shortcut comes before the line check, so a free GS1 serial is accepted even with no
    // line. With required at 2, or the serial already taken, the dialog opens and receives the GS1
    // serial as an option.
    if (gs1Serial !== null && required === 1 && !isSerialTaken(this.host.goodsin(), gs1Serial))
      return [gs1Serial];
    // The serial dialog cannot be opened without a line, so the question is left unanswered.
    if (!line) return null;
    const options: GoodsInSerialModalOptions = {
      line,
      goodsInData: this.host.goodsin(),
      requiredSerialnumbers: required,
      goodsInId: this.host.goodsinId(),
      gs1Serial,
    };
    const close = await this.openDialog<{ serialnumbers?: unknown }>(
      GoodsInSerialModalComponent,
      options,
    );
    const list = close.data?.serialnumbers;
    // Both the confirm role and a real array are needed; any other close counts as leaving the
    // dialog.
    return close.role === 'confirm' && Array.isArray(list) ? (list as string[]) : null;
  }

  async chooseLine(lines: GoodsInLine[]): Promise<string | null> {
    this.navigation.notifyError();
    // The chooser takes its lines as a direct property, so props is given and the null options go
    // unused.
    const close = await this.openDialog<unknown>(GoodsInChooseLineModalComponent, null, {
      lines,
    });
    // Testing for null and undefined rather than truthiness keeps an id of 0, which is returned as
    // '0'. Ids are handed back as text whatever type the dialog used.
    if (close.role === 'select' && close.data !== undefined && close.data !== null)
      return String(close.data);
    // The receiver chose no line, so the amount set for the next scan is reset, as in
    // registration.
    this.scan.resetNextScanAmount();
    return null;
  }

  /** A registration dialog; a close that did not complete resets the next scan amount. */
  private async registration(
    component: Type<unknown>,
    options: unknown,
  ): Promise<GoodsInRegistrationResult | null> {
    const close = await this.openDialog<GoodsInRegistrationResult>(component, options);
    // The check also narrows the type, which is why data can be returned as a full result without
    // a cast.
    if (isCompletedRegistration<GoodsInRegistrationResult>(close)) return close.data;
    this.scan.resetNextScanAmount();
    return null;
  }

  /** One of the page's own dialogs; scans for the page are ignored while it is open. */
  private async openDialog<D>(
    component: Type<unknown>,
    options: unknown,
    props?: Record<string, unknown>,
  ): Promise<DialogClose<D>> {
    // Set before the dialog is created, so a scan arriving while it is still opening is covered
    // too. The finally block clears it even when opening fails; otherwise the page would go on
    // ignoring scans.
    this.host.setModalOpen(true);
    try {
      return await openPageDialog<D>(
        this.scan,
        this.modalController,
        component,
        props ?? { options },
      );
    } finally {
      this.host.setModalOpen(false);
    }
  }

  /**
   * A buffer location is withheld, so the dialogs are not told of it as the assigned location. The
   * flag must be exactly true; when it is missing the location is passed on.
   */
  private assignedLocationOf(result: GoodsInScanResult): string | null {
    return result.isAssignedLocationIsBuffer === true
      ? null
      : nonEmptyText(result.assignedLocation);
  }

  /**
   * The options shared by the batch, location and buffer dialogs. A null line gives empty texts,
   * and a missing record counts as no full location tracking, so callers need no checks of their
   * own.
   */
  private itemOptions(line: GoodsInLine | null): GoodsInItemOptions {
    return {
      fullLocationTracking: this.host.goodsin()?.fullLocationTracking === true,
      availableLocations: recordList(line?.addedDataLocations),
      itemnumber: line?.itemnumber ?? '',
      itemTitle: line?.title ?? '',
    };
  }
}
