import { Injectable } from '@angular/core';

/**
 * Services that remember something per loaded order (items already asked for a running count,
 * confirmed barcodes) register here how to forget it; the order flow runs every hook whenever its
 * order is replaced or ended. A service never created has nothing to forget.
 */
@Injectable({ providedIn: 'root' })
export class OrderResetService {
  private readonly hooks: (() => void)[] = [];

  register(forget: () => void): void {
    this.hooks.push(forget);
  }

  forgetAll(): void {
    for (const forget of this.hooks) forget();
  }
}
