import { Injectable, InjectionToken, inject } from '@angular/core';
import type {
  ActionSheetButton,
  ActionSheetOptions,
  AlertButton,
  AlertInput,
  AlertOptions,
  IonicSafeString,
  LoadingOptions,
  ToastOptions,
} from '@ionic/core/components';
import { Observable, Subscription, finalize } from 'rxjs';
import { MemberScope } from '../member-scope';
import { alertName, alertTitle, AlertImage, escapeHtml } from './markup';

/** What the overlays need of Ionic's overlay controllers. */
export interface OverlayControllers {
  alert: { create(options: AlertOptions): Promise<HTMLIonAlertElement> };
  loading: { create(options: LoadingOptions): Promise<HTMLIonLoadingElement> };
  toast: { create(options: ToastOptions): Promise<HTMLIonToastElement> };
  actionSheet: { create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> };
  /** Markup built from escaped parts, handed to Ionic past its sanitizer. */
  trusted(markup: string): IonicSafeString;
}

/** What every Ionic overlay element has, as far as closing it goes. */
interface OverlayElement {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Loads the overlay controllers; tests give fakes. */
export const OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>('OVERLAY_CONTROLLERS', {
  providedIn: 'root',
  factory: () => loadOverlayControllers,
});

/** The overlay code, fetched once: with the first overlay, or ahead of it. */
export function loadOverlayControllers(): Promise<OverlayControllers> {
  return import('./overlay-controllers').then((m) => m.controllers);
}

export interface AlertContent {
  /** Plain-text header (never markup). */
  header?: string;
  /** Plain-text line under the header. */
  subtitle?: string;
  /** Title markup (image + heading) shown at the top of the message. */
  title?: { image: AlertImage; heading: string };
  /** Message text; escaped. */
  text?: string;
  /** Message markup already built from escaped parts. */
  html?: string;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  cssClass?: string;
  backdropDismiss?: boolean;
}

/** An alert's message as drawn: the title, then the text (escaped), then the markup. */
export function alertMarkup(content: Pick<AlertContent, 'title' | 'text' | 'html'>): string {
  const parts: string[] = [];
  if (content.title) parts.push(alertTitle(content.title.image, content.title.heading));
  if (content.text !== undefined) parts.push(`<p>${escapeHtml(content.text)}</p>`);
  if (content.html !== undefined) parts.push(content.html);
  return parts.join('');
}

/**
 * Every alert, loading overlay and toast of the app goes through here, so the
 * escaping of back-end text and the closing of overlays live in one place.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  // The overlay controllers load with the first overlay, not with the first screen.
  private readonly controllers = inject(OVERLAY_CONTROLLERS);
  /** The overlay code once an alert has loaded it: every open alert came through it. */
  private loaded: OverlayControllers | null = null;

  /** Alerts still being created, by what they show: a double tap must not stack a second copy. */
  private readonly opening = new Map<string, Promise<HTMLIonAlertElement>>();
  /** Every overlay made here and not yet closed. */
  private readonly open = new Set<OverlayElement>();

  constructor() {
    // What the screens of an ended session or a left centre had open goes with them: a failure
    // they were telling must not stay over the sign-in or the next centre's frame.
    inject(MemberScope).onReset(() => {
      for (const overlay of this.open) void overlay.dismiss().catch(() => undefined);
      this.open.clear();
    });
  }

  /** Keeps the overlay until it is closed, so the end of a session can close it. */
  private kept<T extends OverlayElement>(overlay: T): T {
    this.open.add(overlay);
    void overlay
      .onDidDismiss()
      .catch(() => undefined)
      .then(() => this.open.delete(overlay));
    return overlay;
  }

  /**
   * Shows an alert. A call for the same alert while the first is still opening
   * (a double tap, before the backdrop catches taps) gets that first alert.
   */
  alert(content: AlertContent): Promise<HTMLIonAlertElement> {
    const key = JSON.stringify([
      content.header,
      content.subtitle,
      content.title,
      content.text,
      content.html,
      content.buttons.map((b) => (typeof b === 'string' ? b : b.text)),
    ]);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const shown = this.show(content).finally(() => this.opening.delete(key));
    this.opening.set(key, shown);
    return shown;
  }

  private async show(content: AlertContent): Promise<HTMLIonAlertElement> {
    const markup = alertMarkup(content);
    // Without a header Ionic leaves the dialog unnamed: it takes the heading of the message.
    const name = content.header ? undefined : alertName(markup);
    const attributes: Record<string, string> = name ? { 'aria-label': name } : {};
    // Ionic gives an alert without buttons or inputs the role "alert" while still marking it modal,
    // which that role does not allow; it is a dialog all the same, closed by a tap outside.
    if (content.buttons.length === 0 && !content.inputs?.length) attributes['role'] = 'alertdialog';
    const controllers = (this.loaded = await this.controllers());
    const alert = this.kept(
      await controllers.alert.create({
        header: content.header,
        ...(content.subtitle === undefined ? {} : { subHeader: content.subtitle }),
        // Built here from escaped parts only. Ionic's sanitizer would drop the images' empty alternative,
        // and a whole message for words such as "onload=" in a lesson's name.
        message: markup ? controllers.trusted(markup) : undefined,
        ...(Object.keys(attributes).length ? { htmlAttributes: attributes } : {}),
        // Ionic reads the list without a guard: an absent one must be empty, not undefined.
        inputs: content.inputs ?? [],
        buttons: content.buttons,
        cssClass: content.cssClass,
        // Left out unless asked: an undefined value would turn off Ionic's close-on-tap-outside.
        ...(content.backdropDismiss === undefined ? {} : { backdropDismiss: content.backdropDismiss }),
      }),
    );
    await alert.present();
    return alert;
  }

  /** Puts new markup, built from escaped parts as `html` is, in an alert already open. */
  replaceMessage(alert: HTMLIonAlertElement, html: string): void {
    if (this.loaded) alert.message = this.loaded.trusted(html);
  }

  /** The common "OK" alert with a sad-face title. */
  sorry(heading: string, text: string, button = 'OK'): Promise<HTMLIonAlertElement> {
    return this.alert({ title: { image: 'sad-face', heading }, text, buttons: [button] });
  }

  /** An action sheet; Ionic shows its header and button texts as text, never as markup. */
  async actionSheet(header: string, buttons: ActionSheetButton[]): Promise<HTMLIonActionSheetElement> {
    const sheet = this.kept(await (await this.controllers()).actionSheet.create({ header, buttons }));
    await sheet.present();
    return sheet;
  }

  async loading(message?: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.createLoading(message);
    await loading.present();
    return loading;
  }

  private async createLoading(message?: string): Promise<HTMLIonLoadingElement> {
    return this.kept(await (await this.controllers()).loading.create({ message, backdropDismiss: false }));
  }

  /**
   * Covers a request with a loading overlay that is closed however the request
   * ends: answer, error, or the subscriber leaving (even before the overlay has
   * been presented). The request goes out at once, while the overlay's code
   * and element are still on their way; a request over before the overlay
   * exists shows none, and one answered at once (an answer already there)
   * does not even fetch the overlay's code. When no overlay can be shown the
   * request still runs.
   */
  whileLoading<T>(request: Observable<T>, message?: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      let over = false;
      let overlay: HTMLIonLoadingElement | null = null;
      const close = () => {
        over = true;
        void overlay?.dismiss().catch(() => undefined);
      };
      const inner: Subscription = request.pipe(finalize(close)).subscribe(subscriber);
      if (!over) {
        this.createLoading(message)
          .catch((err: unknown) => {
            console.warn('loading overlay unavailable', err);
            return null;
          })
          .then((shown) => {
            if (over) return shown?.remove();
            overlay = shown;
            // A dismiss waits for the entrance to end.
            shown?.present().catch((err: unknown) => console.warn('loading overlay not shown', err));
          });
      }
      return () => {
        inner.unsubscribe();
        close();
      };
    });
  }

  /** A toast of a fixed text (its message is markup to Ionic: never pass back-end text). */
  async toast(message: string, duration = 2500, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    const toast = this.kept(await (await this.controllers()).toast.create({ message, duration, position }));
    await toast.present();
  }
}
