import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject, Observable, filter } from 'rxjs';
import { NumPadModalComponent } from './num-pad-modal.component';

/** Opens at most one on-screen amount keypad; every navigation closes it. */
@Injectable({ providedIn: 'root' })
export class NumPadService {
  private readonly modalController = inject(ModalController);

  private modal: HTMLIonModalElement | null = null;
  /** Raised by `closeIfOpen`, so a keypad still being created is not shown afterwards. */
  private closeRun = 0;
  private readonly openState = signal(false);
  private readonly open$$ = new BehaviorSubject(false);
  /** True from the start of `open` until the keypad has closed. */
  readonly isOpen = this.openState.asReadonly();
  readonly isOpen$: Observable<boolean> = this.open$$.asObservable();

  constructor() {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.closeIfOpen());
  }

  /** Nothing when a keypad is open or being opened; a failure to open reaches the caller. */
  async open(): Promise<void> {
    if (this.openState()) return;
    this.setOpen(true);
    const run = this.closeRun;
    let modal: HTMLIonModalElement | null = null;
    try {
      modal = await this.modalController.create({
        component: NumPadModalComponent,
        backdropDismiss: true,
        cssClass: 'num-pad-modal',
      });
      if (run !== this.closeRun) {
        modal.remove();
        this.setOpen(false);
        return;
      }
      this.modal = modal;
      const opened = modal;
      void opened.onDidDismiss().then(() => {
        if (this.modal !== opened) return;
        this.modal = null;
        this.setOpen(false);
      });
      await opened.present();
      // A keypad cannot be closed while it is still opening.
      if (run !== this.closeRun) await opened.dismiss();
    } catch (error) {
      if (!modal || this.modal === modal) {
        this.modal = null;
        this.setOpen(false);
      }
      throw error;
    }
  }

  closeIfOpen(): void {
    this.closeRun++;
    this.modal?.dismiss().catch(() => undefined);
  }

  private setOpen(open: boolean): void {
    this.openState.set(open);
    this.open$$.next(open);
  }
}
