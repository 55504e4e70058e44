import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { NavStack } from '../common/ui/nav-stack';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import lockClosedSvg from 'ionicons-svg/lock-closed.svg';
import mailSvg from 'ionicons-svg/mail.svg';
import personSvg from 'ionicons-svg/person.svg';
import { environment } from '../../environments/environment';
import { ScreenNav } from '../common/screen-nav.service';
import { BackLink } from '../common/ui/back-link';
import { AnalyticsService } from '../common/analytics.service';
import { Overlays } from '../common/ui/overlays';
import { SignupForm } from '../common/user.model';
import { UserService } from '../common/user.service';
import { BROWSER } from '../platform/device.port';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineInput();
defineCheckbox();

/**
 * The whole text must match: a local part of letters, digits, "_", "." or "-";
 * labels of letters, digits or "-" each ending in "."; a last part of two or
 * more letters or digits. ASCII only, so "+" and accented letters are refused.
 */
export const SIGNUP_EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** The first check of the sign-up form that fails, in the screen's order, or null when all pass. */
export function signupProblem(form: SignupForm, termsAccepted: boolean): string | null {
  // Only the empty text counts as missing: a text of blanks is filled.
  if (form.name === '' || form.lastName === '' || form.email === '' || form.password === '') {
    return 'Por favor completa todos los campos';
  }
  if (!SIGNUP_EMAIL_PATTERN.test(form.email)) return 'Por favor ingresa un correo electrónico válido';
  if (!termsAccepted) return 'Por favor acepta los términos y condiciones para poder continuar';
  return null;
}

type SignupField = keyof SignupForm;

/** Sign-up, first step: names, e-mail, password and the terms. */
@Component({
  selector: 'page-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonItem, IonIcon, IonButton, BackLink],
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
})
export class SignupPage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);
  private readonly overlays = inject(Overlays);
  private readonly browser = inject(BROWSER);
  private readonly analytics = inject(AnalyticsService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Handed to the centre search as it is, so later edits here reach it too. */
  readonly newUser: SignupForm = { name: '', lastName: '', email: '', password: '' };
  protected readonly aceptTerms = signal(false);

  constructor() {
    addIcons({ person: svgIcon(personSvg), mail: svgIcon(mailSvg), 'lock-closed': svgIcon(lockClosedSvg) });
    this.analytics.view('signupPage', 'entry');
  }

  ionViewWillEnter(): void {
    // The centre search may have emptied the password of this same record.
    this.cdr.markForCheck();
  }

  protected setField(field: SignupField, event: CustomEvent<{ value?: string | null }>): void {
    this.newUser[field] = event.detail.value ?? '';
  }

  protected setTerms(event: CustomEvent<{ checked: boolean }>): void {
    this.aceptTerms.set(event.detail.checked);
  }

  protected openTerms(): void {
    void this.browser
      .open(environment.makerHost + '/terminos-condiciones')
      .catch((err: unknown) => console.warn('browser unavailable', err));
  }

  protected async validateData(event?: Event): Promise<void> {
    event?.preventDefault();
    const problem = signupProblem(this.newUser, this.aceptTerms());
    if (problem) {
      await this.overlays.alert({ header: '¡Uy...!', text: problem, buttons: ['OK'] });
      return;
    }
    this.users.userDataToCreate = this.newUser;
    await this.screens.push(this.nav, 'searcher');
  }

  ngOnDestroy(): void {
    // Leaving the sign-up ends it: the typed password is not kept in memory.
    if (this.users.userDataToCreate === this.newUser) this.newUser.password = '';
  }
}
