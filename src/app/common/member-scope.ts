import { Injectable } from '@angular/core';

/**
 * What the app keeps in memory for one member at one centre (hand-over fields,
 * a purchase in the making, the centre's payment keys, the app state) registers
 * its reset here. Every end of a session (logout, forced logout, closed account)
 * and every centre switch run them, so the next member or centre starts clean.
 */
@Injectable({ providedIn: 'root' })
export class MemberScope {
  private readonly resets = new Set<() => void>();

  /** Registers a reset; the returned function takes it back. */
  onReset(reset: () => void): () => void {
    this.resets.add(reset);
    return () => this.resets.delete(reset);
  }

  reset(): void {
    for (const reset of [...this.resets]) {
      try {
        reset();
      } catch (err: unknown) {
        // One holder failing must not keep the others' data alive.
        console.warn('a reset of member data failed', err);
      }
    }
  }
}
