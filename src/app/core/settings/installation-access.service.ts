import { Injectable, inject } from '@angular/core';
import { DomainService } from '../platform/domain.service';
import { ProtectedStorage } from '../platform/protected-storage';

const API_KEY = 'apikey';

/**
 * The server address and the API key that reach the installation. The key is the one secret the
 * device holds, so it lives in protected storage only.
 */
@Injectable({ providedIn: 'root' })
export class InstallationAccessService {
  private readonly domain = inject(DomainService);
  private readonly protectedStorage = inject(ProtectedStorage);

  getDomain(): string {
    return this.domain.get();
  }

  /** Synchronous: protected storage is loaded at start-up. */
  getApiKey(): string {
    return this.protectedStorage.get(API_KEY);
  }

  setApiKey(key: string): Promise<void> {
    return this.protectedStorage.set(API_KEY, key);
  }
}
