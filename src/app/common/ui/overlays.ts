import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/angular';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';
import { Observable, Subscription, finalize } from 'rxjs';
import { alertName, alertTitle, AlertImage, escapeHtml } from './markup';

export interface AlertContent {
  /** Plain-text header (never markup). */
  header?: string;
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

/**
 * Every alert, loading overlay and toast of the app goes through here, so the
 * escaping of back-end text and the closing of overlays live in one place.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  // The overlay controllers load with the first overlay, not with the first screen.
  private alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  private loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  private actionSheets(): Promise<ActionSheetController> {
    return import('@ionic/angular/action-sheet-controller').then((m) => this.injector.get(m.ActionSheetController));
  }

  private toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  /** Alerts still being created, by what they show: a double tap must not stack a second copy. */
  private readonly opening = new Map<string, Promise<HTMLIonAlertElement>>();

  /**
   * Shows an alert. A call for the same alert while the first is still opening
   * (a double tap, before the backdrop catches taps) gets that first alert.
   */
  alert(content: AlertContent): Promise<HTMLIonAlertElement> {
    const key = JSON.stringify([
      content.header,
      content.title,
      content.text,
      content.html,
      content.buttons.map((b) => (typeof b === 'string' ? b : b.text)),
    ]);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const shown = this.open(content).finally(() => this.opening.delete(key));
    this.opening.set(key, shown);
    return shown;
  }

  private async open(content: AlertContent): Promise<HTMLIonAlertElement> {
    const parts: string[] = [];
    if (content.title) parts.push(alertTitle(content.title.image, content.title.heading));
    if (content.text !== undefined) parts.push(`<p>${escapeHtml(content.text)}</p>`);
    if (content.html !== undefined) parts.push(content.html);
    const markup = parts.join('');
    // Without a header Ionic leaves the dialog unnamed: it takes the heading of the message.
    const name = content.header ? undefined : alertName(markup);
    const attributes: Record<string, string> = name ? { 'aria-label': name } : {};
    // Ionic gives an alert without buttons or inputs the role "alert" while still marking it modal,
    // which that role does not allow; it is a dialog all the same, closed by a tap outside.
    if (content.buttons.length === 0 && !content.inputs?.length) attributes['role'] = 'alertdialog';
    const alert = await (await this.alerts()).create({
      header: content.header,
      // Built here from escaped parts only. Ionic's sanitizer would drop the images' empty alternative,
      // and a whole message for words such as "onload=" in a lesson's name.
      message: markup ? new IonicSafeString(markup) : undefined,
      ...(Object.keys(attributes).length ? { htmlAttributes: attributes } : {}),
      // Ionic reads the list without a guard: an absent one must be empty, not undefined.
      inputs: content.inputs ?? [],
      buttons: content.buttons,
      cssClass: content.cssClass,
      // Left out unless asked: an undefined value would turn off Ionic's close-on-tap-outside.
      ...(content.backdropDismiss === undefined ? {} : { backdropDismiss: content.backdropDismiss }),
    });
    await alert.present();
    return alert;
  }

  /** Puts new markup, built from escaped parts as `html` is, in an alert already open. */
  replaceMessage(alert: HTMLIonAlertElement, html: string): void {
    alert.message = new IonicSafeString(html);
  }

  /** The common "OK" alert with a sad-face title. */
  sorry(heading: string, text: string, button = 'OK'): Promise<HTMLIonAlertElement> {
    return this.alert({ title: { image: 'sad-face', heading }, text, buttons: [button] });
  }

  /** An action sheet; Ionic shows its header and button texts as text, never as markup. */
  async actionSheet(header: string, buttons: ActionSheetButton[]): Promise<HTMLIonActionSheetElement> {
    const sheet = await (await this.actionSheets()).create({ header, buttons });
    await sheet.present();
    return sheet;
  }

  async loading(message?: string): Promise<HTMLIonLoadingElement> {
    const loading = await (await this.loadings()).create({ message, backdropDismiss: false });
    await loading.present();
    return loading;
  }

  /**
   * Covers a request with a loading overlay that is closed however the request
   * ends: answer, error, or the subscriber leaving (even before the overlay has
   * been presented). When no overlay can be shown the request still runs.
   */
  whileLoading<T>(request: Observable<T>, message?: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      let left = false;
      let overlay: HTMLIonLoadingElement | null = null;
      let inner: Subscription | null = null;
      const close = () => void overlay?.dismiss().catch(() => undefined);
      this.loading(message)
        .catch((err: unknown) => {
          console.warn('loading overlay unavailable', err);
          return null;
        })
        .then((shown) => {
          overlay = shown;
          if (left) return close();
          inner = request.pipe(finalize(close)).subscribe(subscriber);
        });
      return () => {
        left = true;
        inner?.unsubscribe();
        close();
      };
    });
  }

  /** A toast of a fixed text (its message is markup to Ionic: never pass back-end text). */
  async toast(message: string, duration = 2500, position: 'top' | 'middle' | 'bottom' = 'bottom'): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration, position });
    await toast.present();
  }
}
