import { Injectable } from '@angular/core';

/** Opens an address outside the app's own page, in the system browser. */
export abstract class ExternalBrowser {
  abstract open(url: string): void;
}

@Injectable()
export class BrowserExternalBrowser extends ExternalBrowser {
  open(url: string): void {
    // "noopener": the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
