import { Injectable, InjectionToken, inject } from '@angular/core';

/** The phone's key-value store of texts (the web view's local storage). */
export const KEY_VALUE_STORE = new InjectionToken<Storage>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => window.localStorage,
});

/** A JSON wrapper over local storage. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);

  save(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value));
  }

  /** The stored value decoded as JSON, the stored text itself when it is not JSON, null when absent. */
  load<T = unknown>(key: string): T | null {
    const text = this.store.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }

  has(key: string): boolean {
    return this.store.getItem(key) !== null;
  }

  remove<T = unknown>(key: string): T | null {
    const value = this.load<T>(key);
    this.store.removeItem(key);
    return value;
  }

  clear(): void {
    this.store.clear();
  }
}
