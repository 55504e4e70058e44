/*
 * Collects the current password and the new one twice, checks the new pair locally and sends the
 * change through UserService. All three texts live in one signal, which the inputs write through
 * set and savePassword reads. The outcome comes back as an alert: success leads back to the
 * previous screen, while a failure lets the member keep or empty the fields. The session
 * generation taken before the request decides whether a late answer may still be shown.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { UserService } from '../common/user.service';
import { readApiError } from '../common/api-error';
import { passwordErrorMessage } from './password-errors';

export interface Passwords {
  currentPass: string;
  new1Pass: string;
  new2Pass: string;
}

/**
 * A function rather than a constant, so each reset puts a fresh object into the signal.
 */
const empty = (): Passwords => ({ currentPass: '', new1Pass: '', new2Pass: '' });

/** The three fields, in the order shown. */
const FIELDS: readonly { field: keyof Passwords; placeholder: string; autocomplete: string }[] = [
  { field: 'currentPass', placeholder: 'Contraseña actual', autocomplete: 'current-password' },
  { field: 'new1Pass', placeholder: 'Nueva contraseña', autocomplete: 'new-password' },
  { field: 'new2Pass', placeholder: 'Repetir contraseña nueva', autocomplete: 'new-password' },
];

/** The change of the member's password: the current one once, the new one twice. */
@Component({
  selector: 'page-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent],
  templateUrl: './password.page.html',
  styleUrl: './password.page.scss',
})
export class PasswordPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);

  protected readonly fields = FIELDS;
  protected readonly passwords = signal<Passwords>(empty());
  /**
   * Doubles as the guard against a second submit: it stays open until the request completes or
   * fails.
   */
  private sending: Subscription | null = null;

  ionViewDidEnter(): void {
    this.analytics.view('passwordPage');
  }

  /**
   * After this neither callback runs, so no alert opens for a page that is gone.
   */
  ngOnDestroy(): void {
    this.sending?.unsubscribe();
  }

  /**
   * Copies the object because a signal compares by reference; changing it in place would not
   * notify the view.
   */
  protected set(field: keyof Passwords, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.passwords.update((p) => ({ ...p, [field]: value }));
  }

  protected savePassword(event: Event): void {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // A failed request also closes the subscription, so the member can try again after an error.
    if (this.sending && !this.sending.closed) return;
    const { currentPass, new1Pass, new2Pass } = this.passwords();
    // Comes before the empty check: "" with "abc" is told as a mismatch, and only a pair that is
    // empty twice reaches the next test.
    if (new1Pass !== new2Pass) {
      return void this.error('La contraseña nueva no coincide en los dos campos, intente de nuevo por favor');
    }
    // An empty new password would lock the member out of the next sign-in.
    if (new1Pass === '') return void this.error('Escriba la contraseña nueva en los dos campos, por favor');
    // Taken before sending, to be compared with the value at the time of the answer.
    const generation = this.auth.sessionGeneration;
    this.sending = this.overlays
      .whileLoading(this.users.changePassword({ currentPasw: currentPass, password: new1Pass }), 'Un momento...')
      .subscribe({
        next: () => {
          if (generation !== this.auth.sessionGeneration) return;
          void this.overlays.alert({
            title: { image: 'success', heading: '¡Bien!' },
            text: 'Tu contraseña se cambió satisfactoriamente',
            buttons: [{ text: 'Ok', handler: () => void this.goToBack() }],
          });
        },
        error: (err: unknown) => {
          // Logs the title alone, and does so even when the session has changed and no alert
          // follows.
          console.warn('PasswordPage: the password was not changed', readApiError(err)?.title);
          if (generation === this.auth.sessionGeneration) void this.error(passwordErrorMessage(err));
        },
      });
  }

  protected goToBack(): Promise<boolean> {
    return this.nav.pop();
  }

  /**
   * "Cancelar" has no handler, so the typed texts stay for correction; "Ok" empties all three.
   */
  private error(text: string): Promise<HTMLIonAlertElement> {
    return this.overlays.alert({
      title: { image: 'error', heading: 'Ups!' },
      text,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Ok', handler: () => this.passwords.set(empty()) },
      ],
    });
  }
}
