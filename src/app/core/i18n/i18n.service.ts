import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class I18nService {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}
