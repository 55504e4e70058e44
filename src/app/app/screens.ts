import { Provider } from '@angular/core';
import type { AnalyticsService } from '../common/analytics.service';
import type { ApiService } from '../common/api.service';
import type { AppStateService } from '../common/app-state.service';
import type { AppService } from '../common/app.service';
import type { AuthService } from '../common/auth.service';
import type { BackAction } from '../common/back-action.service';
import type { EstablishmentService } from '../common/establishment.service';
import type { EventsService } from '../common/events.service';
import type { JwtService } from '../common/jwt.service';
import type { MemberScope } from '../common/member-scope';
import type { NavigationService } from '../common/navigation.service';
import type { RootNavService } from '../common/root-nav.service';
import { SCREENS, ScreenKey, ScreenLoader, ScreenTable } from '../common/screen-keys';
import type { ScreenNav } from '../common/screen-nav.service';
import type { SessionService } from '../common/session.service';
import type { StorageService } from '../common/storage.service';
import type { Overlays } from '../common/ui/overlays';
import type { UserService } from '../common/user.service';
import type { ValidationService } from '../common/validation.service';
import type { DebtsService } from '../member/debts.service';
import type { MeasurementsService } from '../member/measurements.service';
import type { AttendancesService } from '../member/memberships/attendances.service';
import type { FreezesService } from '../member/memberships/freezes.service';
import type { PaymentsService } from '../member/memberships/payments.service';
import type { ProgressChart } from '../member/progress-chart';
import type { ProgressService } from '../member/progress.service';
import type { CommunicationService } from '../notifications/communication.service';
import type { DevicesService } from '../notifications/devices.service';
import type { NotificationsService } from '../notifications/notifications.service';
import type { DisciplinesService } from '../schedule/disciplines.service';
import type { FirstDay } from '../schedule/first-day';
import type { LessonsService } from '../schedule/lessons.service';
import type { PersonalService } from '../schedule/personal.service';
import type { ReservesService } from '../schedule/reserves.service';
import type { RoomsLayoutsService } from '../schedule/room-layout/rooms-layouts.service';
import type { RoomsService } from '../schedule/rooms.service';
import type { CulqiService } from '../shop/culqi.service';
import type { MembershipsService } from '../shop/memberships.service';
import type { PayuService } from '../shop/payu.service';
import type { PlansService } from '../shop/plans.service';
import type { ProductsService } from '../shop/products.service';
import type { StripeService } from '../shop/stripe.service';

/**
 * The app's shared services, by class name. Each is `providedIn: 'root'`: one
 * instance for the whole run, made when a screen or service first asks for it
 * and never replaced, so what a service keeps outlives the screens that set it
 * (logout and the centre switch clear only what registers with `MemberScope`).
 */
export interface AppServices {
  AnalyticsService: AnalyticsService;
  ApiService: ApiService;
  AppService: AppService;
  AppStateService: AppStateService;
  AttendancesService: AttendancesService;
  AuthService: AuthService;
  BackAction: BackAction;
  CommunicationService: CommunicationService;
  CulqiService: CulqiService;
  DebtsService: DebtsService;
  DevicesService: DevicesService;
  DisciplinesService: DisciplinesService;
  EstablishmentService: EstablishmentService;
  EventsService: EventsService;
  FirstDay: FirstDay;
  FreezesService: FreezesService;
  JwtService: JwtService;
  LessonsService: LessonsService;
  MeasurementsService: MeasurementsService;
  MemberScope: MemberScope;
  MembershipsService: MembershipsService;
  NavigationService: NavigationService;
  NotificationsService: NotificationsService;
  Overlays: Overlays;
  PaymentsService: PaymentsService;
  PayuService: PayuService;
  PersonalService: PersonalService;
  PlansService: PlansService;
  ProductsService: ProductsService;
  ProgressChart: ProgressChart;
  ProgressService: ProgressService;
  ReservesService: ReservesService;
  RoomsLayoutsService: RoomsLayoutsService;
  RoomsService: RoomsService;
  RootNavService: RootNavService;
  ScreenNav: ScreenNav;
  SessionService: SessionService;
  StorageService: StorageService;
  StripeService: StripeService;
  UserService: UserService;
  ValidationService: ValidationService;
}

export type ServiceName = keyof AppServices;

/** What the registry tells of a screen besides where its code comes from. */
export interface ScreenAbout {
  /** The screen's element, which also names its style scope. */
  readonly selector: string;
  /**
   * The app services it is given when it is created: its own and those of the
   * parts its template shows at once (an embedded form, a segment, the
   * providers it brings for itself). Nothing else reaches a screen: values
   * pass between screens through these services and the app state.
   */
  readonly services: readonly ServiceName[];
}

/** A pushed screen, a tab root or a root of the root stack. */
export type ScreenRecord = { readonly load: ScreenLoader } & Partial<ScreenAbout>;

/**
 * Selectors and services are for the reader and the registry test: each entry
 * adds them under `ngDevMode`, which Angular sets before any of the app's code
 * runs in development and tests, and which a production build replaces with
 * false and drops with what it guards. The start-up's JavaScript so carries no
 * more of this table than its loaders.
 */
function about(selector: string, services: readonly ServiceName[]): ScreenAbout {
  return { selector, services };
}

/**
 * Every screen that is pushed or made a root, by key, with the file it is
 * loaded from on first use: no screen's code is in the initial JavaScript.
 * Screens open each other by key through `ScreenNav`; only the bootstrap
 * (and tests) import this file.
 */
export const ScreenRegistry = {
  // The start and the sign-in, on the root stack; the tab frame replaces them.
  login: {
    load: () => import('../signin/login.page').then((m) => m.LoginPage),
    ...(ngDevMode &&
      about('page-login', [
        'AppService',
        'AuthService',
        'EstablishmentService',
        'SessionService',
        'ScreenNav',
        'Overlays',
        'AnalyticsService',
      ])),
  },
  centersPreview: {
    load: () => import('../signin/centers-preview.page').then((m) => m.CentersPreviewPage),
    ...(ngDevMode &&
      about('page-centers-preview', ['EstablishmentService', 'SessionService', 'ScreenNav', 'AnalyticsService'])),
  },
  signup: {
    load: () => import('../signin/signup.page').then((m) => m.SignupPage),
    ...(ngDevMode && about('page-signup', ['UserService', 'ScreenNav', 'Overlays', 'AnalyticsService'])),
  },
  searcher: {
    load: () => import('../signin/searcher.page').then((m) => m.SearcherPage),
    ...(ngDevMode &&
      about('page-searcher', [
        'AppService',
        'AuthService',
        'EstablishmentService',
        'UserService',
        'SessionService',
        'ScreenNav',
        'Overlays',
        'AnalyticsService',
      ])),
  },
  onboarding: {
    load: () => import('../signin/onboarding.page').then((m) => m.OnboardingPage),
    ...(ngDevMode && about('page-onboarding', ['ScreenNav', 'AnalyticsService'])),
  },
  tabs: {
    load: () => import('./tabs.page').then((m) => m.TabsPage),
    ...(ngDevMode &&
      about('app-tabs', [
        'AppStateService',
        'NavigationService',
        'EventsService',
        'StorageService',
        'EstablishmentService',
        'ScreenNav',
        'BackAction',
        'AuthService',
      ])),
  },

  // The tab roots, made when their tab is first selected.
  schedule: {
    load: () => import('../schedule/schedule.page').then((m) => m.SchedulePage),
    ...(ngDevMode &&
      // ReservesService comes later, with the booking flows' code.
      about('page-schedule', [
        'LessonsService',
        'AuthService',
        'StorageService',
        'EstablishmentService',
        'AppStateService',
        'Overlays',
        'AnalyticsService',
        'NavigationService',
        'ScreenNav',
        'DisciplinesService',
        'PersonalService',
        'RoomsService',
      ])),
  },
  shop: {
    load: () => import('../shop/shop.page').then((m) => m.ShopPage),
    ...(ngDevMode &&
      about('page-shop', [
        'PlansService',
        'ProductsService',
        'MembershipsService',
        'CulqiService',
        'AuthService',
        'EstablishmentService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },
  home: {
    load: () => import('./home.page').then((m) => m.HomePage),
    ...(ngDevMode && about('page-home', ['ScreenNav', 'AnalyticsService'])),
  },
  notifications: {
    load: () => import('../notifications/notifications.page').then((m) => m.NotificationsPage),
    ...(ngDevMode &&
      about('page-notifications', ['NotificationsService', 'AnalyticsService', 'StorageService', 'AuthService'])),
  },
  communications: {
    load: () => import('../notifications/communications.page').then((m) => m.CommunicationsPage),
    ...(ngDevMode && about('page-communications', ['CommunicationService', 'AuthService', 'AnalyticsService'])),
  },
  managment: {
    load: () => import('../member/managment.page').then((m) => m.ManagmentPage),
    ...(ngDevMode &&
      about('page-managment', [
        'UserService',
        'AuthService',
        'EstablishmentService',
        'SessionService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },

  // Classes and reservations.
  lessonDetail: {
    load: () => import('../schedule/lesson-detail.page').then((m) => m.LessonDetailPage),
    ...(ngDevMode &&
      about('page-lesson-detail', [
        'LessonsService',
        'ReservesService',
        'AuthService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },
  modeCine: {
    load: () => import('../schedule/mode-cine.page').then((m) => m.ModeCinePage),
    ...(ngDevMode &&
      about('page-mode-cine', [
        'AppStateService',
        'AuthService',
        'RoomsLayoutsService',
        'ReservesService',
        'Overlays',
        'AnalyticsService',
        'NavigationService',
        'ScreenNav',
      ])),
  },
  reserves: {
    load: () => import('../schedule/reserves.page').then((m) => m.ReservesPage),
    ...(ngDevMode &&
      about('page-reserves', [
        'ReservesService',
        'AuthService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },
  reserveDetail: {
    load: () => import('../schedule/reserve-detail.page').then((m) => m.ReserveDetailPage),
    ...(ngDevMode &&
      about('page-reserve-detail', [
        'ReservesService',
        'AuthService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
      ])),
  },

  // The market, the checkout and the cycle road.
  planDetail: {
    load: () => import('../shop/plan-detail.page').then((m) => m.PlanDetailPage),
    ...(ngDevMode &&
      about('page-plan-detail', [
        'PlansService',
        'CulqiService',
        'AppStateService',
        'AuthService',
        'EstablishmentService',
        'NavigationService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
        'StorageService',
      ])),
  },
  formPersonalData: {
    load: () => import('../shop/form-personal-data.page').then((m) => m.FormPersonalDataPage),
    ...(ngDevMode &&
      about('page-form-personal-data', [
        'StorageService',
        'EstablishmentService',
        'UserService',
        'AuthService',
        'CulqiService',
        'ProductsService',
        'PayuService',
        'StripeService',
        'ValidationService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },
  formCardData: {
    load: () => import('../shop/form-card-data.page').then((m) => m.FormCardDataPage),
    ...(ngDevMode &&
      about('page-form-card-data', [
        'StorageService',
        'EstablishmentService',
        'AuthService',
        'AppStateService',
        'CulqiService',
        'ProductsService',
        'PayuService',
        'StripeService',
        'ValidationService',
        'Overlays',
        'AnalyticsService',
      ])),
  },
  // Shows the room layout and, below it, the personal-data form.
  cycle: {
    load: () => import('../shop/cycle.page').then((m) => m.CyclePage),
    ...(ngDevMode &&
      about('page-cycle', [
        'AppStateService',
        'AuthService',
        'RoomsLayoutsService',
        'StorageService',
        'EstablishmentService',
        'UserService',
        'CulqiService',
        'ProductsService',
        'PayuService',
        'StripeService',
        'ValidationService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
      ])),
  },
  shopCycle: {
    load: () => import('../shop/shop-cycle.page').then((m) => m.ShopCyclePage),
    ...(ngDevMode && about('page-shop-cycle', ['AppStateService', 'ScreenNav'])),
  },
  productDetail: {
    load: () => import('../shop/product-detail.page').then((m) => m.ProductDetailPage),
    ...(ngDevMode && about('page-product-detail', ['AnalyticsService', 'ScreenNav'])),
  },

  // The member's statements, profile and progress, pushed on the "Perfil" and "Estado" tabs.
  memberships: {
    load: () => import('../member/memberships/memberships.page').then((m) => m.MembershipsPage),
    ...(ngDevMode &&
      about('page-memberships', [
        'MembershipsService',
        'AuthService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
        'StorageService',
      ])),
  },
  membershipDetail: {
    load: () => import('../member/memberships/membership-detail.page').then((m) => m.MembershipDetailPage),
    ...(ngDevMode &&
      about('page-membership-detail', ['MembershipsService', 'AnalyticsService', 'ScreenNav', 'StorageService'])),
  },
  // The roots of the membership detail's inner tabs, made when their tab is first selected.
  membershipAttendances: {
    load: () => import('../member/memberships/membership-attendances.page').then((m) => m.MembershipAttendancesPage),
    ...(ngDevMode &&
      about('page-membership-attendances', [
        'MembershipsService',
        'AuthService',
        'AnalyticsService',
        'AttendancesService',
      ])),
  },
  membershipPayments: {
    load: () => import('../member/memberships/membership-payments.page').then((m) => m.MembershipPaymentsPage),
    ...(ngDevMode &&
      about('page-membership-payments', [
        'MembershipsService',
        'AuthService',
        'AnalyticsService',
        'PaymentsService',
        'StorageService',
      ])),
  },
  membershipFreezes: {
    load: () => import('../member/memberships/membership-freezes.page').then((m) => m.MembershipFreezesPage),
    ...(ngDevMode &&
      about('page-membership-freezes', ['MembershipsService', 'AuthService', 'AnalyticsService', 'FreezesService'])),
  },
  unpaids: {
    load: () => import('../member/unpaids.page').then((m) => m.UnpaidsPage),
    ...(ngDevMode &&
      about('page-unpaids', ['LessonsService', 'AuthService', 'Overlays', 'AnalyticsService', 'StorageService'])),
  },
  products: {
    load: () => import('../member/products.page').then((m) => m.ProductsPage),
    ...(ngDevMode && about('page-products', ['ProductsService', 'AuthService', 'AnalyticsService', 'StorageService'])),
  },
  debts: {
    load: () => import('../member/debts.page').then((m) => m.DebtsPage),
    ...(ngDevMode && about('page-debts', ['DebtsService', 'AuthService', 'AnalyticsService', 'StorageService'])),
  },
  profile: {
    load: () => import('../member/profile/profile.page').then((m) => m.ProfilePage),
    ...(ngDevMode &&
      about('page-profile', ['UserService', 'AuthService', 'Overlays', 'AnalyticsService', 'ScreenNav'])),
  },
  editProfile: {
    load: () => import('../member/profile/edit-profile.page').then((m) => m.EditProfilePage),
    ...(ngDevMode && about('page-edit-profile', ['UserService', 'AuthService', 'Overlays', 'AnalyticsService'])),
  },
  qrcode: {
    load: () => import('../member/qrcode.page').then((m) => m.QrcodePage),
    ...(ngDevMode && about('page-qrcode', ['UserService', 'AuthService', 'AnalyticsService'])),
  },
  password: {
    load: () => import('../member/password.page').then((m) => m.PasswordPage),
    ...(ngDevMode && about('page-password', ['UserService', 'AuthService', 'Overlays', 'AnalyticsService'])),
  },
  settings: {
    load: () => import('../member/settings.page').then((m) => m.SettingsPage),
    ...(ngDevMode &&
      about('page-settings', ['AuthService', 'EstablishmentService', 'Overlays', 'AnalyticsService', 'ScreenNav'])),
  },
  physicalProgress: {
    load: () => import('../member/physical-progress.page').then((m) => m.PhysicalProgressPage),
    ...(ngDevMode &&
      about('page-physical-progress', [
        'ProgressService',
        'AuthService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
        'ScreenNav',
        'ProgressChart',
      ])),
  },
  progressDetail: {
    load: () => import('../member/progress-detail.page').then((m) => m.ProgressDetailPage),
    ...(ngDevMode && about('page-progress-detail', ['ProgressService', 'AuthService', 'Overlays', 'AnalyticsService'])),
  },
  addProgress: {
    load: () => import('../member/add-progress.page').then((m) => m.AddProgressPage),
    ...(ngDevMode &&
      about('page-add-progress', [
        'MeasurementsService',
        'ProgressService',
        'AuthService',
        'StorageService',
        'Overlays',
        'AnalyticsService',
      ])),
  },
} satisfies Record<ScreenKey, ScreenRecord>;

/**
 * The screens no stack pushes: the root component, made by the bootstrap
 * (`main.ts`), and a part that other screens show inside themselves, loaded
 * with them. Nothing of the app reads this table, so no build carries it.
 */
export const EmbeddedScreens = {
  appRoot: {
    screen: 'AppRoot',
    from: 'app/app-root.component',
    loadedWith: 'the start-up',
    selector: 'app-root',
    services: [
      'AuthService',
      'EstablishmentService',
      'SessionService',
      'StorageService',
      'RootNavService',
      'ScreenNav',
      'AnalyticsService',
      'BackAction',
      'FirstDay',
    ],
  },
  roomLayout: {
    screen: 'RoomLayoutPage',
    from: 'schedule/room-layout/room-layout.component',
    loadedWith: ['modeCine', 'cycle'],
    selector: 'page-room-layout',
    services: [],
  },
} as const satisfies Record<
  string,
  ScreenAbout & { screen: string; from: string; loadedWith: 'the start-up' | readonly ScreenKey[] }
>;

/** The loaders alone: what `ScreenNav` opens screens with. */
export const Screens: ScreenTable = Object.fromEntries(
  Object.entries(ScreenRegistry).map(([key, record]) => [key, record.load]),
) as Record<ScreenKey, ScreenLoader>;

export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: Screens };
}
