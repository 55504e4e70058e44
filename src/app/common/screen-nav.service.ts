import { Injectable, Type, inject } from '@angular/core';
import { RootNavService } from './root-nav.service';
import { SCREENS, ScreenKey } from './screen-keys';
import { Overlays } from './ui/overlays';

/** A navigation stack as the screens use it: a tab's `ion-nav` or the root one. */
export interface PushStack {
  push(component: Type<unknown>): Promise<boolean>;
}

/**
 * Opens screens by key. A screen whose code cannot be loaded (no connection
 * on a first visit) is told to the member and leaves the calling screen usable.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNav {
  private readonly table = inject(SCREENS);
  private readonly rootNav = inject(RootNavService);
  private readonly overlays = inject(Overlays);
  /** Stacks with a push under way: a double tap opens the screen once. */
  private readonly pushing = new WeakSet<PushStack>();

  /**
   * Pushes the screen on the stack. Resolves true once it is pushed, false when
   * another push on that stack was under way or the screen could not be loaded.
   */
  async push(stack: PushStack, key: ScreenKey): Promise<boolean> {
    if (this.pushing.has(stack)) return false;
    this.pushing.add(stack);
    try {
      const component = await this.load(key);
      if (!component) return false;
      await stack.push(component);
      return true;
    } finally {
      this.pushing.delete(stack);
    }
  }

  /** Replaces the whole root stack with the screen (the tab frame, the sign-in). */
  setRoot(key: ScreenKey): Promise<boolean> {
    return this.rootNav.setRoot(() => this.load(key));
  }

  /** The screen's component; null when its code could not be loaded (the member is told). */
  async load(key: ScreenKey): Promise<Type<unknown> | null> {
    try {
      return await this.table[key]();
    } catch (err: unknown) {
      this.tellNotLoaded(`screen ${key}`, err);
      return null;
    }
  }

  /**
   * Tells the member that the code a tap needed could not be loaded (no
   * connection on a first use); the next tap tries again.
   */
  tellNotLoaded(what: string, err: unknown): void {
    console.warn(`${what} could not be loaded`, err);
    void this.overlays
      .sorry('Uy...', 'No pudimos abrir esta pantalla. Revisa tu conexión e inténtalo nuevamente.')
      .catch(() => undefined);
  }
}
