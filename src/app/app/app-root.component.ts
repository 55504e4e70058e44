import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { environment } from '../../environments/environment';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { BackAction } from '../common/back-action.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, isOn } from '../common/logged-user.model';
import { RootNavService } from '../common/root-nav.service';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { SessionService } from '../common/session.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { NavStack } from '../common/ui/nav-stack';
import { PLATFORM, SPLASH_SCREEN, STATUS_BAR } from '../platform/device.port';
import { FirstDay } from '../schedule/first-day';

/** The app's root: one navigation stack, the start-up checks and the session restore. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, NavStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-nav appNav></ion-nav></ion-app>`,
})
export class AppRoot implements OnInit, AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly session = inject(SessionService);
  private readonly storage = inject(StorageService);
  private readonly rootNav = inject(RootNavService);
  private readonly screens = inject(ScreenNav);
  private readonly analytics = inject(AnalyticsService);
  private readonly backAction = inject(BackAction);
  private readonly platform = inject(PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly firstDay = inject(FirstDay);
  private readonly nav = viewChild.required(NavStack);

  /** The screen at the root of the stack after the start-up steps. */
  rootPage: ScreenKey = 'login';

  ngOnInit(): void {
    this.rootPage = 'login';
    this.backAction.start();
    void this.platform
      .ready()
      .then(() => Promise.all([this.statusBar.styleDefault(), this.splash.hide()]))
      .catch((err: unknown) => console.warn('platform start failed', err));
    this.checkForcedLogout();
    this.restoreSession();
    // Held until the stack exists; a status answer that ends the session before then wins.
    void this.screens.setRoot(this.rootPage);
  }

  ngAfterViewInit(): void {
    const nav = this.nav();
    this.rootNav.register({
      setRoot: (component) => nav.setRoot(component),
      canGoBack: () => nav.canGoBack(),
      pop: () => nav.pop(),
    });
  }

  private setRootPage(page: ScreenKey): void {
    this.rootPage = page;
    void this.screens.setRoot(page);
  }

  /**
   * Ends the stored session when the back end answers a forced-logout code,
   * and shows the sign-in. The answer may come late: it acts only while the
   * token it was sent with is still the stored one, so a session that began
   * while it was on its way stays whole.
   */
  private checkForcedLogout(): void {
    const sentWith = this.storage.load<unknown>(StorageKey.idToken);
    this.auth.vaff().subscribe({
      error: (err: unknown) => {
        const body = readApiError(err);
        if (!body || !environment.forcedLogout.codes.includes(String(body.msg))) return;
        if (!this.storage.has(StorageKey.userLogged) || this.storage.load<unknown>(StorageKey.idToken) !== sentWith)
          return;
        this.auth.logout();
        this.setRootPage('login');
      },
    });
  }

  private restoreSession(): void {
    if (!this.storage.has(StorageKey.idToken) || !this.storage.has(StorageKey.userLogged)) return;
    const stored = this.storage.load<LoggedUser>(StorageKey.userLogged);
    if (!stored || typeof stored !== 'object') return;
    this.auth.setSession(stored);
    this.establishments.establishmentsByUser = this.storage.load<LoggedUser[]>(StorageKey.userEstablishments) ?? [];
    this.establishments.selectedEstablishmentId = this.storage.load<LoggedUser['establishmentId']>(
      StorageKey.establishmentSelected,
    );
    this.storage.remove(StorageKey.unreadNotificationsCount);
    this.rootPage = 'tabs';
    this.checkStatus(stored);
    // The frame opens on the schedule: its day is asked for while its code is still on the way.
    this.firstDay.send();
  }

  private checkStatus(stored: LoggedUser): void {
    const generation = this.auth.sessionGeneration;
    const current = () => generation === this.auth.sessionGeneration;
    this.auth.verifyStatus({ email: stored.email, establishmentId: stored.establishmentId }).subscribe({
      next: (answer) => {
        const fresh: unknown = Array.isArray(answer?.data) ? answer.data[0] : undefined;
        // An answer for a session that has ended since (logout, forced logout) changes nothing.
        if (!current() || !isRecord(fresh)) return;
        if (fresh.statusApp === 'N') {
          this.auth.logout();
          this.setRootPage('login');
          return;
        }
        this.establishments.currentEstablishment.setEstablishmentDataInLocalStorage(fresh);
        this.establishments.selectedEstablishmentId = fresh.establishmentId;
        if (isOn(fresh.statusNotificationMobile)) this.session.refreshUnreadCount().subscribe();
        // The label names the stored copy: `userLogged` in memory stays as read at start.
        this.analytics.event(
          'Usuario',
          'recurrente',
          analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId),
        );
      },
      error: (err: unknown) => {
        // Any other failure (no connection included) lets the session go on with the stored flags.
        if (readApiError(err)?.title === 'USER_NO_FOUND' && current()) {
          this.auth.logout();
          this.setRootPage('login');
        }
      },
    });
  }
}

function isRecord(value: unknown): value is LoggedUser {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
