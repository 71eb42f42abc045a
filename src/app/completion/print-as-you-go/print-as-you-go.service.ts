import { Injectable, signal } from '@angular/core';

/** The server's print-as-you-go offer in an order or a multi-order pick, handed on whole. */
export type PaygEligibility = unknown;

/** The offer made when orders load: for which orders, in which flow. */
export interface PaygOffer {
  eligibility: PaygEligibility | null;
  /** "pick" for a single order. */
  context: string;
  orderIds: string[];
}

/** Print as you go: has the server print shipping labels while orders are still being picked. */
@Injectable({ providedIn: 'root' })
export class PrintAsYouGoService {
  private readonly currentOffer = signal<PaygOffer | null>(null);
  readonly offerState = this.currentOffer.asReadonly();

  /** Starts a new batch for those orders; what was held before is dropped. */
  offer(
    eligibility: PaygEligibility | null | undefined,
    context: string,
    orderIds: string[],
  ): void {
    this.currentOffer.set({ eligibility: eligibility ?? null, context, orderIds: [...orderIds] });
  }

  reset(): void {
    this.currentOffer.set(null);
  }
}
