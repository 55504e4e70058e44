import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavStack } from '../common/ui/nav-stack';
import { Observable, Subscription, catchError, of, switchMap, take, tap, throwError } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { Establishment } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, LoginAnswer } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { BackLink } from '../common/ui/back-link';
import { SessionService } from '../common/session.service';
import { Overlays } from '../common/ui/overlays';
import { SignupForm } from '../common/user.model';
import { UserService } from '../common/user.service';

export type OfferedCentre = Pick<Establishment, 'id' | 'name'>;

/**
 * The member's records at the offered centres: each record of the answer, in
 * order, once for every offered centre with the same id (same value and type).
 */
export function recordsAtCentres(data: readonly LoggedUser[], centres: readonly OfferedCentre[]): LoggedUser[] {
  return data.flatMap((record) => centres.filter((c) => c.id === record.establishmentId).map(() => record));
}

/**
 * The record that starts the session: the one at the centre the member tapped.
 * Should the answer hold none there, the single record of the answer, or else
 * the last record taken.
 */
export function chooseRecord(
  data: readonly LoggedUser[],
  taken: readonly LoggedUser[],
  tapped: OfferedCentre,
): LoggedUser {
  return taken.find((r) => r.establishmentId === tapped.id) ?? (data.length === 1 ? data[0] : taken[taken.length - 1]);
}

const creationErrors: Record<string, { title: { image: 'sad-face' | 'icon-hand'; heading: string }; text: string }> = {
  ERROR_DB_BODY: {
    title: { image: 'sad-face', heading: '' },
    text: 'Por favor verifica tu conexión a internet e intentalo nuevamente',
  },
  'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO': {
    title: { image: 'icon-hand', heading: '¡HOLA!' },
    text: 'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
  },
};

const loginErrors: Record<string, string> = {
  ERROR_DB_BODY: 'Error de conexión',
  USER_NO_FOUND: 'Verifica tus datos por favor',
  'CLIENTES.ALERTAS.USER_NO_FOUND': 'Usuario no encontrado',
};

/** Which request of the sign-up failed. */
class StepFailure {
  constructor(
    readonly step: 'create' | 'login',
    readonly cause: unknown,
  ) {}
}

/** Sign-up, second step: the member picks a centre, is created there and signed in. */
@Component({
  selector: 'page-searcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, BackLink],
  templateUrl: './searcher.page.html',
  styleUrl: './searcher.page.scss',
})
export class SearcherPage implements OnDestroy {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly establishmentService = inject(EstablishmentService);
  private readonly users = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly screens = inject(ScreenNav);
  private readonly nav = inject(NavStack);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);

  protected readonly establishments = signal(this.app.arrCompletEestablishments);
  protected readonly establishmentsArr = signal<OfferedCentre[]>([]);
  /** A centre list could not be loaded: said so, with a retry, not as a search without centres. */
  protected readonly listFailed = signal(false);
  user: LoggedUser | null = null;

  private lists = new Subscription();
  private signup: Subscription | null = null;

  ionViewWillEnter(): void {
    this.establishments.set(this.app.arrCompletEestablishments);
    this.loadCentres();
  }

  /** The centres of every organization, emptied first; "Reintentar" asks again. */
  protected loadCentres(): void {
    // Answers still on their way from an earlier entry would list centres twice.
    this.lists.unsubscribe();
    this.lists = new Subscription();
    this.establishmentsArr.set([]);
    this.listFailed.set(false);
    for (const organization of this.app.organization) {
      this.lists.add(
        this.establishmentService
          .listByOrganizationApp(organization)
          .pipe(json<Establishment[]>())
          .subscribe({
            next: (centres) => {
              if (!Array.isArray(centres)) {
                this.listFailed.set(true);
                return;
              }
              // An entry that is no record names no centre to offer.
              const offered = centres
                .filter((c): c is Establishment => c !== null && typeof c === 'object')
                .map((c) => ({ id: c.id, name: c.name }));
              this.establishmentsArr.update((list) => [...list, ...offered]);
            },
            error: (err: unknown) => {
              console.warn('centre list failed', err);
              this.listFailed.set(true);
            },
          }),
      );
    }
  }

  ionViewDidEnter(): void {
    this.analytics.view('searcherPage', 'entry');
  }

  protected chooseEstablishment(centre: OfferedCentre): void {
    // A second tap while the first sign-up runs would create the member twice.
    if (this.signup && !this.signup.closed) return;
    const form = this.users.userDataToCreate;
    if (!form || form.password === '') {
      void this.overlays.alert({ header: '¡Uy...!', text: 'Por favor completa todos los campos', buttons: ['OK'] });
      return;
    }
    const steps = this.create(form, centre).pipe(
      switchMap(() =>
        this.auth
          .login({ email: form.email, password: form.password })
          .pipe(catchError((err: unknown) => throwError(() => new StepFailure('login', err)))),
      ),
      take(1),
    );
    this.signup = this.overlays.whileLoading(steps, 'Un momento...').subscribe({
      next: (answer) => void this.signedIn(answer, centre, form),
      error: (err: unknown) => void this.failed(err),
    });
  }

  /** Creates the member at the centre, unless this very account was already created there. */
  private create(form: SignupForm, centre: OfferedCentre): Observable<unknown> {
    const created = this.users.createdMember;
    if (created && created.email === form.email && created.establishmentId === centre.id) return of(null);
    return this.users
      .createFinalUser({
        name: form.name,
        lastName: form.lastName,
        email: form.email,
        password: form.password,
        establishmentId: centre.id,
        roleId: 5,
      })
      .pipe(
        tap(() => (this.users.createdMember = { email: form.email, establishmentId: centre.id })),
        catchError((err: unknown) => throwError(() => new StepFailure('create', err))),
      );
  }

  private async signedIn(answer: LoginAnswer, centre: OfferedCentre, form: SignupForm): Promise<void> {
    const data = Array.isArray(answer?.data) ? answer.data : [];
    // The account exists now: the password stays, so a later tap on a centre signs in again.
    if (data.length === 0) {
      await this.overlays.sorry('Ups...', 'Tu usuario no está asociado a tu centro.');
      return;
    }
    if (typeof answer.token !== 'string' || answer.token === '') {
      // A sign-in answer without its token cannot start a session; the account exists, so a new tap signs in again.
      await this.overlays.sorry('Ups...', loginErrors['ERROR_DB_BODY']);
      return;
    }
    this.session.storeToken(answer.token);
    const taken = recordsAtCentres(data, this.establishmentsArr());
    if (taken.length === 0) {
      // A token alone is no session.
      this.session.dropToken();
      await this.overlays.sorry('Ups...', 'Tu usuario no pertenece a este centro.');
      return;
    }
    const user = chooseRecord(data, taken, centre);
    this.user = user;
    this.session.startSession(user, taken);
    this.analytics.event(
      'Usuario',
      'se registra',
      analyticsLabel(user.establishmentName, this.auth.establishmentId),
      undefined,
      'entry',
    );
    const opened =
      data.length === 1 ? await this.screens.setRoot('onboarding') : await this.screens.push(this.nav, 'onboarding');
    // Until the slides are open the sign-up is not over: a new tap signs in again, without creating anew.
    if (opened) this.ended(form);
  }

  /** The sign-up is over: the password is not kept any longer. */
  private ended(form: SignupForm): void {
    form.password = '';
    this.users.createdMember = null;
  }

  private async failed(err: unknown): Promise<void> {
    const failure = err instanceof StepFailure ? err : new StepFailure('login', err);
    const body = readApiError(failure.cause);
    if (failure.step === 'create') {
      // No readable answer means no connection: said as the connection code says it.
      const known = creationErrors[body ? String(body.title) : 'ERROR_DB_BODY'];
      await this.overlays.alert(
        known ? { title: known.title, text: known.text, buttons: ['OK'] } : { buttons: ['OK'] },
      );
      return;
    }
    const message = body ? (loginErrors[String(body.title)] ?? '') : loginErrors['ERROR_DB_BODY'];
    await this.overlays.sorry('Ups...', message);
  }

  ngOnDestroy(): void {
    this.lists.unsubscribe();
    this.signup?.unsubscribe();
  }
}
