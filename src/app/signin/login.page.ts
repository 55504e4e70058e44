import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { NavStack } from '../common/ui/nav-stack';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import lockClosedSvg from 'ionicons-svg/lock-closed.svg';
import personSvg from 'ionicons-svg/person.svg';
import { EMPTY, Observable, ReplaySubject, Subscription, catchError, forkJoin, map, merge, of, take, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { NonJsonAnswerError, readApiError } from '../common/api-error';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { Establishment } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, LoginAnswer, isOn } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { SessionService } from '../common/session.service';
import { Overlays } from '../common/ui/overlays';
import { BROWSER } from '../platform/device.port';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineInput();

/**
 * The e-mail pattern over the whole text: ASCII letters, digits, "_", "." or "-"
 * before the at sign, dot-terminated labels of letters, digits or "-", and a
 * last part of two or more letters or digits.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** How long a sign-in waits for the centre lists before it filters with what has arrived. */
export const CENTRE_LISTS_WAIT_MS = 20_000;

const MESSAGES = {
  empty: ['Uy...', 'Por favor completa los campos'],
  badEmail: ['Uy...', 'Por favor ingresa un correo electrónico válido'],
  notInCentre: ['Ups...', 'Tu usuario no pertenece a este centro.'],
  notAssociated: ['Ups...', 'Tu usuario no está asociado a tu centro.'],
  connection: ['Ups...', 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente'],
} as const;

type Message = keyof typeof MESSAGES;

/**
 * A sign-in the back end refused on purpose (a wrong password, a member it
 * does not find) answers a readable error body under a 4xx status; anything
 * else (no connection, the time limit, a 5xx, a proxy's page, a success that
 * cannot be read) says nothing about the member and is told as the connection.
 */
export function signInFailure(error: unknown): Extract<Message, 'notAssociated' | 'connection'> {
  const refused =
    error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500 && readApiError(error) !== null;
  return refused ? 'notAssociated' : 'connection';
}

/** The sign-in screen: only the member's records at the configured organizations' centres count. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonItem, IonIcon, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly session = inject(SessionService);
  private readonly screens = inject(ScreenNav);
  private readonly nav = inject(NavStack);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly browser = inject(BROWSER);

  /** What the member types, sent unchanged. */
  protected readonly user = { email: signal(''), password: signal('') };

  /** The centres of the configured organizations, each centre once. */
  establishmentsArr: Pick<Establishment, 'id' | 'name'>[] = [];

  /** Emits once the centre lists of the entry are in: true when every one of them arrived. */
  private listsDone: Observable<boolean> = of(true);
  /** The last centre lists have all come back, one of them missing. */
  private listsMissing = false;
  private lists: Subscription | null = null;
  private busy = false;

  constructor() {
    addIcons({ person: svgIcon(personSvg), 'lock-closed': svgIcon(lockClosedSvg) });
  }

  ionViewWillEnter(): void {
    this.busy = false;
    this.session.dropLoneToken();
    this.loadCentres();
  }

  ionViewDidEnter(): void {
    this.analytics.view('loginPage', 'entry');
  }

  protected onEmail(value: string | null | undefined): void {
    this.user.email.set(value ?? '');
  }

  protected onPassword(value: string | null | undefined): void {
    this.user.password.set(value ?? '');
  }

  protected openPasswordRecovery(): void {
    void this.browser
      .open(environment.makerHost + '/password/forgot_password')
      .catch((err: unknown) => console.warn('browser unavailable', err));
  }

  protected async signUp(): Promise<void> {
    await this.screens.push(this.nav, 'signup');
  }

  /**
   * The centre lists of every organization, asked again at each entry and at
   * a sign-in whose lists are missing; nobody waits for them here.
   */
  private loadCentres(): void {
    // Answers of an earlier entry must not add to this entry's list.
    this.lists?.unsubscribe();
    this.establishmentsArr = [];
    this.establishments.establishmentsByUser = [];
    const done = new ReplaySubject<boolean>(1);
    this.listsDone = done;
    this.listsMissing = false;
    let complete = true;
    const requests = this.app.organization.map((id) =>
      this.establishments.listByOrganizationApp(id).pipe(
        json<unknown>(),
        // An answer that is no list names no centre: that organization's list is missing all the same.
        map((answer) => {
          if (!Array.isArray(answer)) throw new NonJsonAnswerError();
          return answer;
        }),
        catchError((err: unknown) => {
          console.warn('centre list unavailable', err);
          complete = false;
          return EMPTY;
        }),
      ),
    );
    this.lists = merge(...requests).subscribe({
      next: (answer) => this.addCentres(answer),
      complete: () => {
        this.listsMissing = !complete;
        done.next(complete);
      },
    });
  }

  private addCentres(answer: unknown[]): void {
    for (const centre of answer as Partial<Establishment>[]) {
      if (!centre || typeof centre !== 'object' || centre.id === undefined || centre.id === null) continue;
      // A centre listed by two organizations is still one centre.
      if (this.establishmentsArr.some((known) => known.id === centre.id)) continue;
      this.establishmentsArr.push({ id: centre.id, name: centre.name ?? '' });
    }
  }

  protected signIn(event?: Event): void {
    event?.preventDefault();
    if (this.busy) return;
    const email = this.user.email();
    const password = this.user.password();
    if (email === '' || password === '') return this.tell('empty');
    if (!EMAIL_PATTERN.test(email)) return this.tell('badEmail');

    this.busy = true;
    // A list that failed when the screen opened would turn every sign-in away until a reload.
    if (this.listsMissing) this.loadCentres();
    // A quick submit must not filter against a list that is still arriving.
    const centres = this.listsDone.pipe(take(1), timeout({ first: CENTRE_LISTS_WAIT_MS, with: () => of(false) }));
    this.overlays.whileLoading(forkJoin([this.auth.login({ email, password }), centres]), 'Un momento...').subscribe({
      next: ([answer, allCentres]) => void this.onAnswer(answer, allCentres),
      error: (err: unknown) => {
        console.warn('sign-in failed', err);
        this.busy = false;
        this.tell(signInFailure(err));
      },
    });
  }

  private async onAnswer(answer: LoginAnswer, allCentres: boolean): Promise<void> {
    const data: unknown[] = Array.isArray(answer?.data) ? answer.data : [];
    if (data.length === 0 || typeof answer.token !== 'string') {
      this.busy = false;
      return this.tell('notAssociated');
    }
    this.session.storeToken(answer.token);
    // Strict match: the record's centre id has the same value and JSON type as the list's.
    const kept = (data as LoggedUser[]).filter(
      (record) =>
        !!record &&
        typeof record === 'object' &&
        this.establishmentsArr.some((centre) => centre.id === record.establishmentId),
    );
    this.establishments.establishmentsByUser = kept;
    if (kept.length === 0) {
      this.session.dropToken();
      this.busy = false;
      // Without every centre list the member's centre may be the one that did not arrive.
      return this.tell(allCentres ? 'notInCentre' : 'connection');
    }
    if (kept.length === 1) {
      const [record] = kept;
      this.session.startSession(record, kept);
      // As the centre choice does: the badge is right from the first screen of the frame.
      if (isOn(record.statusNotificationMobile)) this.session.refreshUnreadCount().subscribe();
      this.analytics.event(
        'Usuario',
        'inicia sesión',
        analyticsLabel(record.establishmentName, record.establishmentId),
        undefined,
        'entry',
      );
      // A frame that could not be opened leaves the sign-in usable again.
      if (!(await this.screens.setRoot('tabs'))) this.busy = false;
      return;
    }
    if (!(await this.screens.push(this.nav, 'centersPreview'))) this.busy = false;
  }

  private tell(message: Message): void {
    const [heading, text] = MESSAGES[message];
    void this.overlays.sorry(heading, text);
  }
}
