import { Injectable, inject } from '@angular/core';
import { BACK_BUTTON } from '../platform/back-button.port';
import { RootNavService } from './root-nav.service';

/** Something the back action closes or goes back on first; true when it did. */
export type BackHandler = () => boolean | Promise<boolean>;

/** Ionic's overlays that a back action may close; a toast never stands in its way. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-popover, ion-modal';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * The phone's back action, in the order Android users expect: an open alert,
 * action sheet or overlay closes first (one that cannot be closed by a tap
 * outside, such as a loading overlay, stays and takes the press); then a
 * screen's own layer or stack (the last registered first: the schedule's
 * filter panel, then the current tab's stack); then the root stack; at a root
 * the app is left. Ionic's own handling of the button is off, so the two never
 * both act on one press.
 */
@Injectable({ providedIn: 'root' })
export class BackAction {
  private readonly port = inject(BACK_BUTTON);
  private readonly rootNav = inject(RootNavService);
  private readonly handlers: BackHandler[] = [];
  private started = false;
  /** The press being answered: a second press waits for it, so two presses go back two steps. */
  private answering: Promise<void> = Promise.resolve();

  start(): void {
    if (this.started) return;
    this.started = true;
    this.port.onBack(() => {
      this.answering = this.answering.then(() => this.back()).catch((err: unknown) => console.warn('back failed', err));
    });
  }

  /** Lets `handler` answer the back action before what was registered earlier; the result unregisters it. */
  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  async back(): Promise<void> {
    if (await this.closeOverlay()) return;
    for (const handler of [...this.handlers].reverse()) if (await handler()) return;
    if (await this.rootNav.pop()) return;
    await this.port.exitApp();
  }

  private async closeOverlay(): Promise<boolean> {
    const open = Array.from(document.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open.at(-1);
    if (!top) return false;
    if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
    return true;
  }
}
