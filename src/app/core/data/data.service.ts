/*
 * Turns held records and scan values into the objects sent as request bodies, and date texts from
 * the server into display text. Registration builders mostly place whole records in the body,
 * while the builders for finished, parked, multi-order and return tasks write out each line field
 * by field. Pick lines pass a shared filter and a shared amount calculation, so finished and
 * parked orders agree on both. The scanner name is fetched from the settings for each body that
 * carries it. Field names and field order belong to the request format; the parameter order of a
 * builder often differs from it.
 */
import { Injectable, inject } from '@angular/core';
import type { GoodsInRegisteredBufferLocation } from '../../goodsin/goods-in';
import type {
  MultiPickOrderId,
  MultiScanLine,
  MultiScanOrderData,
} from '../../multipick/multi-scan-order-data';
import type { CurrentOrderStates } from '../../picking/current-order-states';
import type {
  OrderData,
  OrderLine,
  OrderLineId,
  PackingItem,
  RegisteredLocation,
} from '../../picking/order-data';
import type { ReturnOrderLine } from '../../returns/return-order';
import type { Transfer } from '../../stock/transfer';
import { HelperService } from '../helper/helper.service';
import { isNonPickLine } from './line-kinds';
import { SettingsService } from '../settings/settings.service';
import {
  GoodsInScannedBufferLocationsPostData,
  MultiScanOrderPostData,
  OrderLineScanPostData,
  OrderLineScannedLocationPostData,
  OrderScannedBufferLocationsPostData,
  ParkingOrderPostData,
  PickLine,
  ReturnOrderLinePostData,
  ReturnOrderPostData,
  ScannedBatchPostData,
  ScannedLocationPostData,
  ScannedMultiscanBatchPostData,
  ScannedMultiscanSerialNumberPostData,
  ScannedOrderPostData,
  ScannedSerialNumberPostData,
  ScannedTransferLineBatchPostData,
  ScannedTransferLineSerialNumberPostData,
} from './request-bodies';

/** Date and time as the server writes them; fractions of seconds and a zone are optional. */
const SERVER_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Pads to two digits: 5 becomes 05, while 12 stays as it is.
 */
function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Builds the JSON bodies of registrations and finished tasks. The builders keep no state and
 * never change their arguments; records taken as held go into the body unchanged.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly settings = inject(SettingsService);
  private readonly helper = inject(HelperService);

  /**
   * Mind the two neighbouring numbers: scanamount is this scan and alreadyScannedAmount the
   * earlier total, and the compiler cannot tell them apart. The order and line go in by reference,
   * so a change made to them before the body is serialized is sent too.
   */
  getScannedBatchPostData(
    order: OrderData,
    orderLine: OrderLine,
    batchnumber: string,
    scanamount: number,
    alreadyScannedAmount: number,
    overrideFormat = false,
  ): ScannedBatchPostData {
    return {
      order,
      orderLine,
      scanamount,
      alreadyScannedAmount,
      scannername: this.scannername(),
      batchnumber,
      overrideFormat,
    };
  }

  /**
   * Takes the order id and line id separately, because the record here covers several orders. They
   * are not checked against that record.
   */
  getScannedMultiscanBatchPostData(
    orderId: string,
    orderLineId: OrderLineId,
    order: MultiScanOrderData,
    orderLine: MultiScanLine,
    batchnumber: string,
    scanamount: number,
    alreadyScannedAmount: number,
    overrideFormat = false,
  ): ScannedMultiscanBatchPostData {
    return {
      orderId,
      orderLineId,
      order,
      orderLine,
      scanamount,
      alreadyScannedAmount,
      scannername: this.scannername(),
      batchnumber,
      overrideFormat,
    };
  }

  /**
   * Sends ids only; a transfer registration carries neither the transfer nor its line.
   */
  getScannedTransferLineBatchPostData(
    transferId: string,
    transferLineId: string,
    batchnumber: string,
    scanamount: number,
    alreadyScannedAmount: number,
    overrideFormat = false,
  ): ScannedTransferLineBatchPostData {
    return {
      transferId,
      transferLineId,
      scanamount,
      alreadyScannedAmount,
      scannername: this.scannername(),
      batchnumber,
      overrideFormat,
    };
  }

  getScannedSerialNumberPostData(
    order: OrderData,
    orderLine: OrderLine,
    serialnumber: string,
    overrideFormat = false,
  ): ScannedSerialNumberPostData {
    // No amounts here, unlike the batch bodies: each call registers one serial number.
    return { order, orderLine, scannername: this.scannername(), serialnumber, overrideFormat };
  }

  getScannedMultiscanSerialNumberPostData(
    orderId: string,
    orderLineId: OrderLineId,
    order: MultiScanOrderData,
    orderLine: MultiScanLine,
    serialnumber: string,
    overrideFormat = false,
  ): ScannedMultiscanSerialNumberPostData {
    return {
      orderId,
      orderLineId,
      order,
      orderLine,
      scannername: this.scannername(),
      serialnumber,
      overrideFormat,
    };
  }

  getScannedTransferLineSerialNumberPostData(
    transferId: string,
    transferLineId: string,
    serialnumber: string,
    overrideFormat = false,
  ): ScannedTransferLineSerialNumberPostData {
    return {
      transferId,
      transferLineId,
      scannername: this.scannername(),
      serialnumber,
      overrideFormat,
    };
  }

  /**
   * The batch number is sent as null when there is none, so the key stays in the JSON; undefined
   * would make it disappear.
   */
  getScannedLocationPostData(
    location: string,
    amount: number,
    batchnumber: string | null,
  ): ScannedLocationPostData {
    return { location, amount, batchnumber };
  }

  getGoodsInScannedBufferLocationsPostData(
    goodsInId: number | string,
    goodsInLineId: number | string,
    bufferLocations: GoodsInRegisteredBufferLocation[],
    amount: number,
    batchnumber: string | null,
  ): GoodsInScannedBufferLocationsPostData {
    return { goodsInId, goodsInLineId, bufferLocations, amount, batchnumber };
  }

  getOrderScannedBufferLocationsPostData(
    amount: number,
    batchnumber: string | null,
    currentOrderStatesData: CurrentOrderStates,
    currentOrderLine: PickLine,
    bufferLocations: RegisteredLocation[],
  ): OrderScannedBufferLocationsPostData {
    return { amount, batchnumber, currentOrderStatesData, currentOrderLine, bufferLocations };
  }

  /**
   * In the parameters isBuffer follows batchnumber, but in the body it comes right after location.
   */
  getOrderLineScannedLocationPostData(
    location: string,
    amount: number,
    batchnumber: string | null,
    isBuffer: boolean,
    currentOrderStatesData: CurrentOrderStates,
    currentOrderLine: PickLine,
    locations: RegisteredLocation[],
  ): OrderLineScannedLocationPostData {
    return {
      location,
      isBuffer,
      amount,
      batchnumber,
      currentOrderStatesData,
      currentOrderLine,
      locations,
    };
  }

  /**
   * Delegates so that single and multi-order picks share one body shape; a field added there
   * appears in both.
   */
  getMultiScanOrderLineScannedLocationPostData(
    location: string,
    amount: number,
    batchnumber: string | null,
    isBuffer: boolean,
    currentOrderStatesData: CurrentOrderStates,
    currentOrderLine: PickLine,
    locations: RegisteredLocation[],
  ): OrderLineScannedLocationPostData {
    return this.getOrderLineScannedLocationPostData(
      location,
      amount,
      batchnumber,
      isBuffer,
      currentOrderStatesData,
      currentOrderLine,
      locations,
    );
  }

  getOrderLineScanPostData(
    orderData: OrderData,
    orderLineData: OrderLine,
    currentOrderStates: CurrentOrderStates,
    amount: number,
    locations: RegisteredLocation[],
  ): OrderLineScanPostData {
    return { orderData, orderLineData, currentOrderStates, amount, locations };
  }

  getMultiScanOrderLineScanPostData(
    orderData: MultiScanOrderData,
    orderLineData: MultiScanLine,
    currentOrderStates: CurrentOrderStates,
    amount: number,
    locations: RegisteredLocation[],
  ): OrderLineScanPostData<MultiScanOrderData, MultiScanLine> {
    return { orderData, orderLineData, currentOrderStates, amount, locations };
  }

  /**
   * Sends one entry per pick line; text lines are filtered out first. Buffer locations come before
   * scanned ones in the joined list, and the join builds a new array, so neither list on the line
   * grows. Missing lists become empty lists and a missing packing value an empty packing list, so
   * the keys are present in each body.
   */
  getScannedOrderPostData(
    lines: OrderLine[],
    packing?: Pick<PackingItem, 'id'>[] | null,
    setAsFinished = false,
  ): ScannedOrderPostData {
    return {
      scannername: this.scannername(),
      packing: (packing ?? []).map((entry) => entry.id),
      setAsFinished,
      lines: this.pickLines(lines).map((line) => ({
        id: String(line.id),
        itemnumber: line.itemnumber,
        amount_delivered: this.pickedAmount(line),
        serialnumbers: line.serialnumbers ?? [],
        batches: line.batches ?? [],
        locations: [...(line.bufferLocations ?? []), ...(line.scannedLocations ?? [])],
        shippingPackageContents: line.shippingPackageContents ?? [],
        isZeroPicked: line.isZeroPicked === true,
      })),
    };
  }

  /**
   * Parks what has been picked but not yet delivered. With 2 scanned now, 3 picked earlier on a
   * changed line and 1 delivered, that is 5 - 1 = 4. Without a delivered amount nothing is
   * subtracted. The two location lists stay apart here, unlike in a finished order.
   */
  getParkingOrderPostData(lines: OrderLine[]): ParkingOrderPostData {
    return {
      lines: this.pickLines(lines).map((line) => ({
        id: String(line.id),
        explodedKey: line.explodedKey ?? '',
        itemnumber: line.itemnumber,
        amount_parked:
          line.deliveredAmount === undefined || line.deliveredAmount === null
            ? this.pickedAmount(line)
            : this.helper.fixFloat(this.pickedAmount(line) - line.deliveredAmount),
        serialnumbers: line.serialnumbers ?? [],
        batches: line.batches ?? [],
        bufferLocations: line.bufferLocations ?? [],
        scannedLocations: line.scannedLocations ?? [],
        isZeroPicked: line.isZeroPicked === true,
      })),
    };
  }

  /** Text lines stay in: the multi-order pick sends every line it holds. */
  getScannedMultiscanOrderPostData(
    orderIds: MultiPickOrderId[],
    lines: MultiScanLine[],
  ): MultiScanOrderPostData {
    // Ids keep their own type, and boxes is passed on as the held object with its orders and lines
    // inside.
    return {
      scannername: this.scannername(),
      orderIds,
      lines: lines.map((line) => ({
        id: line.id,
        itemnumber: line.itemnumber,
        boxes: line.boxes,
        serialnumbers: line.serialnumbers ?? [],
        batches: line.batches ?? [],
        locations: [...(line.bufferLocations ?? []), ...(line.scannedLocations ?? [])],
        isZeroPicked: line.isZeroPicked === true,
      })),
    };
  }

  getScannedReturnOrderPostData(
    lines: ReturnOrderLine[],
    createRemainder = false,
  ): ReturnOrderPostData {
    const body: ReturnOrderPostData = {
      scannername: this.scannername(),
      lines: lines
        .filter((line) => !line.nonStock)
        .map((line) => {
          // Only fields that are sent for each line; the optional ones are added below, so that an
          // absent one leaves no key behind.
          const entry: ReturnOrderLinePostData = {
            id: line.id,
            itemnumber: line.itemnumber,
            amountBackToStock: line.amountBackToStock,
            amountDiscarded: line.amountDiscarded,
          };
          // Tests for the field itself, not its content: an empty list is sent as an empty list,
          // while a line that never had the field sends nothing.
          if (Object.hasOwn(line, 'scannedLocations'))
            entry.scannedLocations = line.scannedLocations;
          // Here an empty list counts as none, and the key is left out.
          if (line.batches?.length) entry.batches = line.batches;
          if (line.serialnumbers?.length) entry.serialnumbers = line.serialnumbers;
          return entry;
        }),
    };
    // Added only when asked for, so an ordinary return has no such key instead of a false one.
    if (createRemainder) body.createRemainder = true;
    return body;
  }

  /** DD-MM-YYYY HH:MM:SS in local time; nothing for an empty value or one that is not a date. */
  prettifyDate(value: string | null | undefined): string | undefined {
    if (!value) return undefined;
    const date = this.parseServerDate(value);
    if (!date) return undefined;
    return (
      `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()} ` +
      `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
    );
  }

  /**
   * Unlike the body builders, this one writes to its argument: it sets createdPretty on the given
   * record and returns that same record. A missing or unreadable date gives an empty text.
   */
  processTransferForOutput<T extends Pick<Transfer, 'created' | 'createdPretty'>>(transfer: T): T {
    transfer.createdPretty = this.prettifyDate(transfer.created?.date) ?? '';
    return transfer;
  }

  private scannername(): string {
    // Read on every call and not kept, so a name changed in the settings appears in the next body.
    return this.settings.getScannername();
  }

  private pickLines(lines: OrderLine[]): OrderLine[] {
    // The filter returns a new array; the caller's list keeps its text lines.
    return lines.filter((line) => !isNonPickLine(line));
  }

  /** A line that the picker changed after loading also delivers what was picked before. */
  private pickedAmount(line: OrderLine): number {
    // For 2 scanned now and 3 before, a changed line counts 5 and an unchanged one 2. The sum is
    // rounded because adding decimals such as 0.1 and 0.2 leaves a tiny remainder; an amount taken
    // as held is not.
    return line.modifiedByPicked
      ? this.helper.fixFloat(line.currentScanAmount + line.originalScanAmount)
      : line.currentScanAmount;
  }

  /** A text without a zone is local time, as the server writes its own times. */
  parseServerDate(value: string): Date | null {
    const match = SERVER_DATE.exec(value.trim());
    // Texts in another form get a second chance with the parser built into Date; what it cannot
    // read becomes null instead of an invalid date.
    if (!match) {
      const parsed = new Date(value);
      return Number.isNaN(parsed.getTime()) ? null : parsed;
    }
    // Groups that did not match are undefined and take these defaults, so a date alone means
    // midnight. The zone has no default, because its absence selects local time below.
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    // Out-of-range parts would roll over into another date.
    if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return null;
    // Digits after the point are a fraction of a second of any length: 123456 is read as 0.123456
    // and cut down to 123 milliseconds.
    const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
    // Date counts months from 0, hence the minus one. The fixed tuple type lets the parts be
    // spread into both calls below.
    const parts = [
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
      ms,
    ] as const;
    let date: Date;
    if (zone) {
      // Reads the parts as if they were UTC, then takes off the offset: 07:08:09 at +01:00 becomes
      // 06:08:09 UTC.
      const utc = Date.UTC(...parts);
      date = new Date(utc - this.zoneOffsetMinutes(zone) * 60_000);
    } else {
      date = new Date(...parts);
    }
    return Number.isNaN(date.getTime()) ? null : date;
  }

  /**
   * Minutes ahead of UTC, negative behind it: +01:00 gives 60 and -0530 gives -330.
   */
  private zoneOffsetMinutes(zone: string): number {
    // The pattern ignores case, so a small z can arrive here as well.
    if (zone.toUpperCase() === 'Z') return 0;
    const sign = zone.startsWith('-') ? -1 : 1;
    // Without the sign and the colon both spellings have the same four digits, two for hours and
    // two for minutes.
    const digits = zone.slice(1).replace(':', '');
    return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
  }
}
