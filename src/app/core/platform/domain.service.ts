import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';

/** The stored address of the warehouse server; read from the store on every call. */
@Injectable({ providedIn: 'root' })
export class DomainService {
  private readonly store = inject(KeyValueStore);

  get(): string {
    return this.store.getItem('domain') ?? '';
  }

  set(address: string): void {
    this.store.setItem('domain', address);
  }
}
