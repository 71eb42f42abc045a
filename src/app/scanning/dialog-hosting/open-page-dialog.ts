import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { DialogClose } from '../scanner-dialog/scanner-dialog-opener';
import { ScanService } from '../scan-input/scan.service';
import { holdScansWhile } from './hold-scans-while';

/**
 * One of a page's own dialogs, closed only by its own buttons. The scans that come while it opens
 * go to it; the page judges the result as the dialog starts to close.
 */
export async function openPageDialog<D>(
  scan: Pick<ScanService, 'holdScans' | 'scan$' | 'publishScan'>,
  modals: Pick<ModalController, 'create'>,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
): Promise<DialogClose<D>> {
  const modal = await holdScansWhile(scan, async () => {
    const created = await modals.create({ component, componentProps, backdropDismiss: false });
    await created.present();
    return created;
  });
  return modal.onWillDismiss<D>();
}
