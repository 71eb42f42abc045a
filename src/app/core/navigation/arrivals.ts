import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter } from 'rxjs';

/** Every completed navigation whose final address, after redirects, is exactly `url`. */
export function arrivalsAt(router: Router, url: string): Observable<NavigationEnd> {
  return router.events.pipe(
    filter(
      (event): event is NavigationEnd =>
        event instanceof NavigationEnd && event.urlAfterRedirects === url,
    ),
  );
}
