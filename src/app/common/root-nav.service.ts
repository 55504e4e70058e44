import { Injectable, Type } from '@angular/core';

interface NavLike {
  setRoot(component: Type<unknown>): Promise<boolean>;
  /** Without these the stack never goes back (as in tests that only replace roots). */
  canGoBack?(): Promise<boolean>;
  pop?(): Promise<boolean>;
}

/** Loads a root screen; null when it could not be loaded (already told to the member). */
export type RootLoader = () => Promise<Type<unknown> | null>;

/** The app's root navigation stack, reachable from inside a tab (to replace the tab frame). */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private nav: NavLike | null = null;
  private pending: { loader: RootLoader; done: (set: boolean) => void } | null = null;
  private generation = 0;

  register(nav: NavLike): void {
    this.nav = nav;
    if (this.pending) {
      const { loader, done } = this.pending;
      this.pending = null;
      void this.setRoot(loader).then(done);
    }
  }

  /** Goes back one screen on the root stack (centre choice, sign-up, centre search); false at its root. */
  async pop(): Promise<boolean> {
    const nav = this.nav;
    if (!nav?.canGoBack || !nav.pop || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  /**
   * Replaces the whole root stack with the screen; a later call wins over one
   * still loading. Resolves true once the screen is the root.
   */
  async setRoot(loader: RootLoader): Promise<boolean> {
    if (!this.nav) {
      // Held until the stack exists; only the latest screen asked for is kept.
      this.pending?.done(false);
      return new Promise<boolean>((done) => (this.pending = { loader, done }));
    }
    const mine = ++this.generation;
    const component = await loader();
    if (!component || mine !== this.generation) return false;
    await this.nav.setRoot(component);
    return true;
  }
}
