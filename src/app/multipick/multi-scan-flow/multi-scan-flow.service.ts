import { Injectable } from '@angular/core';

/** The one owner of the running multi-order pick. */
@Injectable({ providedIn: 'root' })
export class MultiScanFlowService {
  private pendingLoadBarcode: string | null = null;

  /** Kept, replacing any code before it, until the assigned-orders tab takes it as a scan. */
  setPendingLoadBarcode(code: string): void {
    this.pendingLoadBarcode = code;
  }

  takePendingLoadBarcode(): string | null {
    const code = this.pendingLoadBarcode;
    this.pendingLoadBarcode = null;
    return code;
  }
}
