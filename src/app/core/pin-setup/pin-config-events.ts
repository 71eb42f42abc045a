import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Tells the scan input's listeners that a scanned PIN was applied. */
@Injectable({ providedIn: 'root' })
export class PinConfigEvents {
  private readonly done = new Subject<void>();
  /** A scanned PIN was applied and the start-up settings have loaded. */
  readonly done$: Observable<void> = this.done.asObservable();

  notifyDone(): void {
    this.done.next();
  }
}
