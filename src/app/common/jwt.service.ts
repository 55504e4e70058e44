import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { StorageKey } from './storage-keys';

export const TOKEN = 'token_system_quelvo';

/** Token source of the second client. */
@Injectable({ providedIn: 'root' })
export class JwtService {
  private readonly storage = inject(StorageService);
  token: string | null = null;

  getToken(): string | null {
    const stored = this.storage.load<unknown>(StorageKey.idToken);
    this.token = stored === null || stored === undefined ? null : String(stored);
    return this.token;
  }

  /** Kept for the second client's own sessions; nothing reads this key today. */
  setToken(token: string): void {
    this.storage.save(TOKEN, token);
    this.token = token;
  }
}
