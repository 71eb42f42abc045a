import { Injectable } from '@angular/core';

/**
 * Where the login page sends the badge and PIN codes that reach it: the start scan. The scan input
 * takes such codes before any page, so only a code behind a colli prefix gets here.
 */
@Injectable({ providedIn: 'root' })
export class LoginScanHandoff {
  toStartScan(code: string): void {
    console.warn('[LoginScanHandoff] no start scan to take the code', code.length);
  }
}
