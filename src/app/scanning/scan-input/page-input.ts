import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import { ScanService } from './scan.service';

export interface PageInputHandlers {
  /** A scan for the page; the next scan amount has been reset. */
  scan: (code: string) => void;
  /** The back button, unless it asked for the start page. */
  back: () => void;
  /** `back` hears the button also when it asks for the start page: the page decides when to leave. */
  backAlways?: boolean;
}

/**
 * A page's scans and back button for as long as the page exists; made in its constructor. A back
 * that asks for the start page goes there, unless the page takes every back itself.
 */
export function listenForPageInput(url: string, handlers: PageInputHandlers): void {
  const scan = inject(ScanService);
  const navigation = inject(NavigationService);
  scan
    .scanForRoute$(url)
    .pipe(takeUntilDestroyed())
    .subscribe((event) => {
      scan.resetNextScanAmount();
      handlers.scan(event.barcode);
    });
  inject(BackButtonService)
    .backButtonForRoute$(url)
    .pipe(takeUntilDestroyed())
    .subscribe((event) => {
      if (event.backToDash && !handlers.backAlways) void navigation.backToDash();
      else handlers.back();
    });
}
