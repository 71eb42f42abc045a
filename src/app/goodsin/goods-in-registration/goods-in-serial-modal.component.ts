/*
 * Collects serial numbers until the required count is reached and then closes the dialog with
 * them. Scans, typed text, a handed-in GS1 serial and a tap on a reserved number all meet in
 * processCode, which asks the server what the code stands for and then takes or refuses its
 * numbers as a group. The registered numbers live in the entries signal of the base class, and the
 * rows, the badges and the list of other numbers are computed from it. The list of reserved
 * numbers is set once at the start and does not shrink.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular';
import { recordList, textList } from '../../core/helper/record-list';
import { firstAnswer } from '../../core/helper/first-answer';
import {
  RegistrationListComponent,
  RegistrationRow,
} from '../../scanning/registration-dialog/registration-list.component';
import { RegistrationItem } from '../../scanning/registration-dialog/registration-status.component';
import { SerialBatchRegistrationBase } from '../../scanning/registration-dialog/serial-batch-registration-base';
import { SerialBatchFrameComponent } from '../../scanning/registration-dialog/serial-batch-frame.component';
import { GoodsIn, GoodsInId, GoodsInLine } from '../goods-in';
import { GoodsInFlowService } from '../goods-in-flow/goods-in-flow.service';
import { goodsInAmount, sameGoodsInId } from '../goods-in-lines';

/**
 * The line supplies what is shown and logged, while goodsInData is the record that the reserved
 * and the used numbers are read from. Without that record the reserved numbers come from the line,
 * and duplicates are looked for just among the entries of this dialog.
 */
export interface GoodsInSerialModalOptions {
  line: GoodsInLine;
  goodsInData: GoodsIn | null;
  requiredSerialnumbers: number;
  goodsInId: GoodsInId | null;
  gs1Serial?: string | null;
}

/** The serial numbers a code stands for: those the server names, else the code itself. */
export function serialCandidates(code: string, answered: unknown): string[] {
  // An answer without usable text, such as an absent or empty list, falls back to the code, so the
  // result holds at least one number.
  const listed = textList(answered);
  return listed.length ? listed : [code];
}

/** The reserved serial numbers of the line not received yet, as the shown record lists them. */
export function reservedSerialNumbers(line: GoodsInLine, record: GoodsIn | null): string[] {
  // The record's own copy of the line is preferred to the line handed in. Its list counts even
  // when it is empty; the line's list is used when the record, the line in it or the list is
  // missing.
  const shown = record?.lines.find((l) => sameGoodsInId(l.id, line.id));
  const reserved = Array.isArray(shown?.forcedSerialNumbers)
    ? shown.forcedSerialNumbers
    : recordList<{ serialnumber: string; scanned?: unknown }>(line.forcedSerialNumbers);
  return reserved
    .filter((entry) => !entry.scanned && typeof entry.serialnumber === 'string')
    .map((entry) => entry.serialnumber);
}

/**
 * Collects the serial numbers of a received amount, each code checked by the server, and closes
 * with them once the count is complete. The numbers of one code are taken or refused together.
 */
@Component({
  selector: 'app-goods-in-serial-modal',
  imports: [SerialBatchFrameComponent, RegistrationListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-serial-batch-frame [frame]="frame()" (typedEntry)="openKeyboardInput()">
      @if (reserved().length) {
        <app-registration-list
          data-testid="reserved"
          badgeColor="primary"
          [rows]="reservedRows()"
          (tapped)="openReserved(reserved()[$event])"
        />
      }
      <app-registration-list
        data-testid="entries"
        [rows]="otherRows()"
        (tapped)="removeSerialNumber(others()[$event])"
      />
    </app-serial-batch-frame>
  `,
})
export class GoodsInSerialModalComponent
  extends SerialBatchRegistrationBase<GoodsInSerialModalOptions, string>
  implements OnInit
{
  private readonly flow = inject(GoodsInFlowService);
  private readonly sheets = inject(ActionSheetController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly kind = 'serial';
  protected readonly titleKey = 'registerSerialNumbers';
  protected readonly keypadLabelKey = 'registerSerialNumbers';
  /**
   * The required count doubles as the maximum scan amount, and required() reads it back from here,
   * so the limit and the completion check share one value.
   */
  protected readonly settingsState = computed(() => ({
    maxScanAmount: goodsInAmount(this.optionsState()?.requiredSerialnumbers),
    fixedScanAmount: false,
  }));
  readonly reserved = signal<string[]>([]);

  readonly item = computed<RegistrationItem>(() => ({
    itemnumber: this.optionsState()?.line.itemnumber ?? '',
    title: this.optionsState()?.line.title ?? '',
  }));
  /**
   * A reserved number keeps its row when it is registered and its badge changes to '1 / 1', so it
   * can be tapped again to remove it.
   */
  readonly reservedRows = computed<RegistrationRow[]>(() =>
    this.reserved().map((serial) => ({
      label: serial,
      badge: this.entries().includes(serial) ? '1 / 1' : '0 / 1',
    })),
  );
  /** Registered here and not among the reserved ones. */
  readonly others = computed(() => this.entries().filter((s) => !this.reserved().includes(s)));
  readonly otherRows = computed<RegistrationRow[]>(() =>
    this.others().map((serial) => ({ label: serial })),
  );

  /**
   * The reserved list is filled and listening starts before the GS1 serial is processed. Its check
   * runs in the background, so opening does not wait for the server.
   */
  ngOnInit(): void {
    const options = this.optionsState();
    if (!options) return;
    this.reserved.set(reservedSerialNumbers(options.line, options.goodsInData));
    this.scan.resetNextScanAmount();
    // Also beneath its own alerts and sheet: a scan there is the next code.
    this.listenForCodes();
    if (options.gs1Serial) void this.processCode(options.gs1Serial);
  }

  protected takeCode(code: string): void {
    void this.processCode(code);
  }

  /**
   * Whether the number is registered is read when the sheet opens and decides which action it
   * offers. Both handlers return nothing, which lets the sheet close after the tap.
   */
  async openReserved(serial: string): Promise<void> {
    const registered = this.entries().includes(serial);
    const sheet = await this.sheets.create({
      header: serial,
      buttons: [
        registered
          ? {
              text: this.i18n.t('remove'),
              role: 'destructive',
              handler: () => this.removeSerialNumber(serial),
            }
          : {
              text: this.i18n.t('scanWithoutBarcode'),
              handler: () => void this.processCode(serial),
            },
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Accepts undefined because the template passes an array element by index. After completion
   * nothing may be removed, as the entries are already on their way out as the result.
   */
  removeSerialNumber(serial: string | undefined): void {
    if (this.completed || serial === undefined) return;
    this.entriesState.update((entries) => entries.filter((s) => s !== serial));
  }

  /**
   * Tells the numbers of a code apart from the code itself by asking the server, then applies the
   * count rule before the duplicate rule. A refusal returns before anything is logged or added.
   */
  async processCode(code: string): Promise<void> {
    const options = this.optionsState();
    if (!options || !code || this.completed || this.isClosing()) return;
    // The check is tied to the dialog's lifetime, so a destroyed dialog stops listening for the
    // answer.
    const answer = await firstAnswer(
      this.flow.checkSerialNumber(code).pipe(takeUntilDestroyed(this.destroyRef)),
    );
    // The state is tested again because another code may have completed the dialog during the
    // wait. From here on nothing is awaited, so overlapping checks are each judged against the
    // current entries.
    if (!answer || this.completed || this.isClosing()) return;
    const candidates = serialCandidates(code, answer.data?.serialnumbers);
    // The whole group has to fit: with 3 required and 1 held, an answer of 3 numbers makes 4 and
    // is refused entirely, though 2 places are free.
    if (this.entries().length + candidates.length > this.required()) {
      this.notifyTooMany();
      return;
    }
    if (this.anyUsed(candidates, options.goodsInData)) {
      void this.alerts.notifyError(this.i18n.t('serialnumberAlreadyUsed'), this.i18n.t('error'));
      return;
    }
    // One log line per number with amount 1, since a single code can stand for several pieces.
    for (const serial of candidates)
      this.log.scanLog(
        options.goodsInId,
        'GoodsInScanLog',
        undefined,
        1,
        options.line.barcode ?? '',
        undefined,
        serial,
      );
    this.scan.resetNextScanAmount();
    this.entriesState.update((entries) => [...entries, ...candidates]);
    // Equality is enough, as the check above keeps the count from passing the limit. The completed
    // flag is set before closing so that later codes, late answers and removals are ignored.
    if (this.entries().length === this.required()) {
      this.completed = true;
      void this.closeHost({ serialnumbers: this.entries() }, 'confirm');
    }
  }

  private required(): number {
    return this.settingsState().maxScanAmount;
  }

  /** Twice in the code, already here, or already on any line of the goods-in. */
  private anyUsed(candidates: string[], record: GoodsIn | null): boolean {
    // Numbers of all lines count, not just those of the line being registered, so a serial number
    // cannot be used twice within one goods-in.
    const used = new Set([
      ...this.entries(),
      ...(record?.lines ?? []).flatMap((l) => textList(l.tmpSerialnumbers)),
    ]);
    // A Set drops repeats: two times SN-B gives size 1 against length 2, so the code is refused
    // even if SN-B is new.
    return new Set(candidates).size !== candidates.length || candidates.some((s) => used.has(s));
  }
}
