import { Injectable, inject } from '@angular/core';
import { OrderScanService } from '../../scanning/start-scan/order-scan.service';

/**
 * Where the login page sends the badge and PIN codes that reach it: the start scan. The scan input
 * takes such codes before any page, so only a code behind a colli prefix gets here.
 */
@Injectable({ providedIn: 'root' })
export class LoginScanHandoff {
  private readonly orderScan = inject(OrderScanService);

  toStartScan(code: string): void {
    this.orderScan.handleDefaultScan(code);
  }
}
