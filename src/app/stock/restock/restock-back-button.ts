import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationService } from '../../core/navigation/navigation.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * The hardware back button of a restock page: to the start page when its event asks for it, else
 * one page back. Call it from the page's constructor; it ends with the page.
 */
export function followRestockBackButton(url: string): void {
  const navigation = inject(NavigationService);
  inject(BackButtonService)
    .backButtonForRoute$(url)
    .pipe(takeUntilDestroyed())
    .subscribe((event) => {
      if (event.backToDash) void navigation.backToDash();
      else void navigation.normalBack().catch(() => undefined);
    });
}
