/*
 * Tests how the opener counts its open and closing dialogs, with a stub modal controller in place
 * of Ionic's. Each test opens dialogs, moves their closing on in two separate steps and compares
 * both flags after each step.
 */
import { Injectable, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { DialogClose, ScannerDialogOpener } from './scanner-dialog-opener';

@Injectable({ providedIn: 'root' })
class Opener extends ScannerDialogOpener {
  /**
   * Makes the protected method callable; an empty class will do, as the stub renders nothing.
   */
  open(): Promise<DialogClose<unknown>> {
    return this.presentDialog(class {} as Type<unknown>, {}, {});
  }
}

/** A modal whose beginning and end of closing the test gives apart, as Ionic's animation does. */
class Modal {
  /**
   * Both resolvers stand above the promises that fill them: a field declared later could be
   * initialised back to undefined.
   */
  private beginClose!: () => void;
  private endClose!: () => void;
  private readonly willDismiss = new Promise<void>((resolve) => (this.beginClose = resolve));
  private readonly didDismiss = new Promise<void>((resolve) => (this.endClose = resolve));

  present = () => Promise.resolve();
  onWillDismiss = () => this.willDismiss;
  onDidDismiss = () => this.didDismiss.then(() => ({ role: 'confirm' }));

  async startClosing(): Promise<void> {
    this.beginClose();
    await settle();
  }

  async finishClosing(): Promise<void> {
    this.endClose();
    await settle();
  }
}

/**
 * A timer runs after the pending promise callbacks, so the opener has handled a step before the
 * flags are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setup() {
  // Filled in order of opening: push returns the new length, so the first modal is found at 1 - 1
  // = 0.
  const modals: Modal[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { create: async () => modals[modals.push(new Modal()) - 1] },
      },
    ],
  });
  const opener = TestBed.inject(Opener);
  const state = () => ({ shown: opener.isShown(), closing: opener.isClosing() });
  return { opener, modals, state };
}

describe('ScannerDialogOpener', () => {
  it('tells of a dialog closing from its beginning to close until it has gone', async () => {
    const { opener, modals, state } = setup();
    const closed = opener.open();
    await settle();
    expect(state()).toEqual({ shown: true, closing: false });

    await modals[0].startClosing();
    // One shown and one closing: the dialog still counts as shown until its dismissal has
    // finished.
    expect(state()).toEqual({ shown: true, closing: true });

    await modals[0].finishClosing();
    expect(state()).toEqual({ shown: false, closing: false });
    await expect(closed).resolves.toEqual({ role: 'confirm' });
  });

  it('leaves the scans to the dialog below while one above it closes', async () => {
    const { opener, modals, state } = setup();
    void opener.open();
    await settle();
    void opener.open();
    await settle();

    await modals[1].startClosing();
    // Two are shown and one is closing, so the counts differ and the opener does not report
    // closing.
    expect(state()).toEqual({ shown: true, closing: false });
    await modals[1].finishClosing();
    expect(state()).toEqual({ shown: true, closing: false });

    await modals[0].startClosing();
    // The upper dialog has left both counts, so this one alone makes them equal again, 1 and 1.
    expect(state()).toEqual({ shown: true, closing: true });
    await modals[0].finishClosing();
    expect(state()).toEqual({ shown: false, closing: false });
  });
});
