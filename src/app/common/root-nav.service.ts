import { Injectable, Type } from '@angular/core';

/** A screen that is loaded on first use, so each screen lives in its own chunk. */
export type ScreenLoader = () => Promise<Type<unknown>>;

interface NavLike {
  setRoot(component: Type<unknown>): Promise<boolean>;
}

/** The app's root navigation stack, reachable from inside a tab (to replace the tab frame). */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  private nav: NavLike | null = null;
  private pending: ScreenLoader | null = null;
  private generation = 0;

  register(nav: NavLike): void {
    this.nav = nav;
    if (this.pending) {
      const loader = this.pending;
      this.pending = null;
      void this.setRoot(loader);
    }
  }

  /** Replaces the whole root stack with the screen; a later call wins over one still loading. */
  async setRoot(loader: ScreenLoader): Promise<void> {
    if (!this.nav) {
      this.pending = loader;
      return;
    }
    const mine = ++this.generation;
    const component = await loader();
    if (mine !== this.generation) return;
    await this.nav.setRoot(component);
  }
}
