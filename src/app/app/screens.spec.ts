import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  inject,
  reflectComponentType,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../common/analytics.service';
import { ApiService } from '../common/api.service';
import { AppStateService } from '../common/app-state.service';
import { AppService } from '../common/app.service';
import { AuthService } from '../common/auth.service';
import { BackAction } from '../common/back-action.service';
import { EstablishmentService } from '../common/establishment.service';
import { EventsService } from '../common/events.service';
import { JwtService } from '../common/jwt.service';
import { LoggedUser } from '../common/logged-user.model';
import { MemberScope } from '../common/member-scope';
import { NavigationService } from '../common/navigation.service';
import { RootNavService } from '../common/root-nav.service';
import { SCREENS } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { SessionService } from '../common/session.service';
import { StorageService } from '../common/storage.service';
import { provideIonic } from '../common/ui/ionic';
import { NavStack } from '../common/ui/nav-stack';
import { Overlays } from '../common/ui/overlays';
import { UserService } from '../common/user.service';
import { ValidationService } from '../common/validation.service';
import { DebtsService } from '../member/debts.service';
import { MeasurementsService } from '../member/measurements.service';
import { AttendancesService } from '../member/memberships/attendances.service';
import { FreezesService } from '../member/memberships/freezes.service';
import { PaymentsService } from '../member/memberships/payments.service';
import { ProgressChart } from '../member/progress-chart';
import { ProgressService } from '../member/progress.service';
import { CommunicationService } from '../notifications/communication.service';
import { DevicesService } from '../notifications/devices.service';
import { NotificationsService } from '../notifications/notifications.service';
import { providePlatformFakes } from '../platform/testing';
import { DisciplinesService } from '../schedule/disciplines.service';
import { LessonsService } from '../schedule/lessons.service';
import { PersonalService } from '../schedule/personal.service';
import { toReserveListItem } from '../schedule/reserve-list-item';
import { FirstDay } from '../schedule/first-day';
import { ReservesService } from '../schedule/reserves.service';
import { RoomLayoutPage } from '../schedule/room-layout/room-layout.component';
import { RoomsLayoutsService } from '../schedule/room-layout/rooms-layouts.service';
import { RoomsService } from '../schedule/rooms.service';
import { CulqiService } from '../shop/culqi.service';
import { MembershipsService } from '../shop/memberships.service';
import { PayuService } from '../shop/payu.service';
import { PlansService } from '../shop/plans.service';
import { ProductsService } from '../shop/products.service';
import { StripeService } from '../shop/stripe.service';
import { AppRoot } from './app-root.component';
import { AppServices, EmbeddedScreens, ScreenAbout, ScreenRegistry, ServiceName } from './screens';

const services: { readonly [K in ServiceName]: Type<AppServices[K]> } = {
  AnalyticsService,
  ApiService,
  AppService,
  AppStateService,
  AttendancesService,
  AuthService,
  BackAction,
  CommunicationService,
  CulqiService,
  DebtsService,
  DevicesService,
  DisciplinesService,
  EstablishmentService,
  EventsService,
  FirstDay,
  FreezesService,
  JwtService,
  LessonsService,
  MeasurementsService,
  MemberScope,
  MembershipsService,
  NavigationService,
  NotificationsService,
  Overlays,
  PaymentsService,
  PayuService,
  PersonalService,
  PlansService,
  ProductsService,
  ProgressChart,
  ProgressService,
  ReservesService,
  RoomsLayoutsService,
  RoomsService,
  RootNavService,
  ScreenNav,
  SessionService,
  StorageService,
  StripeService,
  UserService,
  ValidationService,
};
const serviceNames = new Map<unknown, ServiceName>(
  Object.entries(services).map(([name, type]) => [type, name as ServiceName]),
);

/** Angular's own classes provided in root, which its parts of a template (and `NavStack`) ask for: not app services. */
const frameworkServices = new Set([
  'AfterRenderImpl',
  'AfterRenderManager',
  'ApplicationRef',
  'PendingTasksInternal',
  'Sanitizer',
]);

const providedInRoot = (token: unknown) =>
  typeof token === 'function' && (token as { ɵprov?: { providedIn?: unknown } }).ɵprov?.providedIn === 'root';

/** Stands above a created screen: sees every token that the screen and its template's parts ask the app for. */
class AskedFor extends Injector {
  readonly tokens = new Set<unknown>();
  recording = true;
  constructor(private readonly stack: object) {
    super();
  }
  override get(token: unknown, notFoundValue?: unknown): unknown {
    if (this.recording) this.tokens.add(token);
    // The stack a screen is pushed on is the only thing it gets from where it stands.
    return token === NavStack ? this.stack : notFoundValue;
  }
  appServices(): ServiceName[] {
    return [...this.tokens].flatMap((t) => serviceNames.get(t) ?? []).sort();
  }
  /** Root services that are neither the app's registered ones nor the framework's. */
  unregistered(): string[] {
    return [...this.tokens]
      .filter((t) => providedInRoot(t) && !serviceNames.has(t) && !frameworkServices.has((t as Type<unknown>).name))
      .map((t) => (t as Type<unknown>).name.replace(/^_+/, ''));
  }
}

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

/** Every screen that a created screen opens at once (a tab root, an inner tab's root) comes up blank here. */
const blankScreens = Object.fromEntries(Object.keys(ScreenRegistry).map((key) => [key, async () => Blank]));

const stack = () => ({
  push: vi.fn(async () => true),
  pop: vi.fn(async () => true),
  canGoBack: vi.fn(async () => false),
});

function configure(extra: unknown[] = []): void {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonic({ animated: false }),
      providePlatformFakes(),
      ...(extra as []),
    ],
  });
}

function create<T>(component: Type<T>, asked: Injector): ComponentRef<T> {
  const ref = createComponent(component, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
    elementInjector: asked,
  });
  ref.changeDetectorRef.detectChanges();
  return ref;
}

type Entry = { key: string; load: () => Promise<Type<unknown>>; about: Partial<ScreenAbout>; name?: string };

const entries: Entry[] = [
  ...Object.entries(ScreenRegistry).map(([key, record]) => ({ key, load: record.load, about: record })),
  { key: 'appRoot', load: async () => AppRoot, about: EmbeddedScreens.appRoot, name: EmbeddedScreens.appRoot.screen },
  {
    key: 'roomLayout',
    load: async () => RoomLayoutPage,
    about: EmbeddedScreens.roomLayout,
    name: EmbeddedScreens.roomLayout.screen,
  },
];

/** The app's screens, each under its selector (the root component's and the tab frame's are the app's own). */
const appScreens: Record<string, string> = {
  'app-root': 'AppRoot',
  'page-login': 'LoginPage',
  'page-centers-preview': 'CentersPreviewPage',
  'app-tabs': 'TabsPage',
  'page-signup': 'SignupPage',
  'page-searcher': 'SearcherPage',
  'page-onboarding': 'OnboardingPage',
  'page-home': 'HomePage',
  'page-notifications': 'NotificationsPage',
  'page-communications': 'CommunicationsPage',
  'page-schedule': 'SchedulePage',
  'page-room-layout': 'RoomLayoutPage',
  'page-lesson-detail': 'LessonDetailPage',
  'page-mode-cine': 'ModeCinePage',
  'page-reserves': 'ReservesPage',
  'page-reserve-detail': 'ReserveDetailPage',
  'page-shop': 'ShopPage',
  'page-plan-detail': 'PlanDetailPage',
  'page-form-personal-data': 'FormPersonalDataPage',
  'page-form-card-data': 'FormCardDataPage',
  'page-cycle': 'CyclePage',
  'page-shop-cycle': 'ShopCyclePage',
  'page-product-detail': 'ProductDetailPage',
  'page-managment': 'ManagmentPage',
  'page-memberships': 'MembershipsPage',
  'page-membership-detail': 'MembershipDetailPage',
  'page-membership-payments': 'MembershipPaymentsPage',
  'page-membership-attendances': 'MembershipAttendancesPage',
  'page-membership-freezes': 'MembershipFreezesPage',
  'page-unpaids': 'UnpaidsPage',
  'page-products': 'ProductsPage',
  'page-debts': 'DebtsPage',
  'page-profile': 'ProfilePage',
  'page-edit-profile': 'EditProfilePage',
  'page-qrcode': 'QrcodePage',
  'page-physical-progress': 'PhysicalProgressPage',
  'page-progress-detail': 'ProgressDetailPage',
  'page-add-progress': 'AddProgressPage',
  'page-password': 'PasswordPage',
  'page-settings': 'SettingsPage',
};

describe('the screen registry', () => {
  it('names only services provided in root: one instance each for the whole run, made when first asked for', () => {
    expect(Object.entries(services).flatMap(([name, type]) => (providedInRoot(type) ? [] : [name]))).toEqual([]);
  });

  it('holds every screen of the app, each under its selector and loading its own class', async () => {
    const held = await Promise.all(
      entries.map(async (e) => [e.about.selector, (await e.load()).name.replace(/^_+/, '')] as const),
    );
    expect(Object.fromEntries(held)).toEqual(appScreens);
  });

  it('holds every screen once, each under its own selector', () => {
    const selectors = entries.map((e) => e.about.selector);
    expect(selectors.every((s) => typeof s === 'string' && s !== '')).toBe(true);
    expect(new Set(selectors).size).toBe(entries.length);
  });

  it.each(entries)(
    '$key is created with its real services, exactly those the registry names, each the one shared instance',
    async ({ load, about, name }) => {
      configure([{ provide: SCREENS, useValue: blankScreens }]);
      const errors = vi.spyOn(console, 'error');
      const component = await load();
      // The test build may prefix a class's name with underscores.
      if (name) expect(component.name).toMatch(new RegExp(`^_*${name}$`));
      expect(reflectComponentType(component)?.selector).toBe(about.selector);

      const asked = new AskedFor(stack());
      const ref = create(component, asked);
      asked.recording = false;

      expect(asked.unregistered()).toEqual([]);
      expect(asked.appServices()).toEqual([...(about.services ?? [])].sort());
      for (const service of about.services ?? []) {
        expect(ref.injector.get(services[service])).toBe(TestBed.inject(services[service]));
      }
      expect(errors).not.toHaveBeenCalled();
      ref.destroy();
    },
  );
});

describe('two screens given ReservesService', () => {
  it('share its reservation: the one opened from the list is the one the detail shows', async () => {
    configure([{ provide: Overlays, useValue: { whileLoading: <T>(request: T) => request } }]);
    TestBed.inject(AuthService).setSession({ id: 1011, establishmentId: 11 });
    const http = TestBed.inject(HttpTestingController);
    const nav = stack();
    const list = create(await ScreenRegistry.reserves.load(), new AskedFor(nav));
    (list.instance as { ionViewWillEnter(): void }).ionViewWillEnter();
    const tomorrow = dayjs().add(1, 'day').format('YYYY-MM-DD');
    http
      .expectOne((r) => r.url.startsWith(`${environment.gateway}/api/user-establishment/1011/reserves`))
      .flush(
        JSON.stringify([
          { id: 7, lessonRecordId: 501, startDate: `${tomorrow} 10:00:00`, disciplineName: 'Yoga', type: '0' },
          { id: 8, lessonRecordId: 502, startDate: `${tomorrow} 18:00:00`, disciplineName: 'Box', type: '0' },
        ]),
      );
    list.changeDetectorRef.detectChanges();
    const rows = (list.location.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.reserve__open');
    rows[1].click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());

    const pushed = (nav.push.mock.calls[0] as unknown[])[0] as Type<unknown>;
    expect(pushed).toBe(await ScreenRegistry.reserveDetail.load());
    const detail = create(pushed, new AskedFor(stack()));
    (detail.instance as { ionViewWillEnter(): void }).ionViewWillEnter();
    detail.changeDetectorRef.detectChanges();

    expect(detail.injector.get(ReservesService)).toBe(list.injector.get(ReservesService));
    expect((detail.location.nativeElement as HTMLElement).querySelector('#reserve-title')?.textContent).toBe('Box');
    http.verify();
  });
});

/** A tab root that keeps every instance made and the app state it was given. */
@Component({ selector: 'app-tab-root', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class TabRoot {
  static made: TabRoot[] = [];
  readonly state = inject(AppStateService);
  constructor() {
    TabRoot.made.push(this);
  }
}

describe('a centre switch', () => {
  const miraflores: LoggedUser = { id: 1011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' };
  const sanIsidro: LoggedUser = { id: 2022, establishmentId: 12, establishmentName: 'Centro Demo San Isidro' };
  let frames: ComponentRef<unknown>[];

  beforeEach(() => {
    TabRoot.made = [];
    frames = [];
    const tabRoots = Object.fromEntries(Object.keys(ScreenRegistry).map((key) => [key, async () => TabRoot]));
    configure([{ provide: SCREENS, useValue: { ...tabRoots, tabs: ScreenRegistry.tabs.load } }]);
    const appRef = TestBed.inject(ApplicationRef);
    // The root stack: what it is given replaces what it showed, as `ion-nav`'s `setRoot` does.
    TestBed.inject(RootNavService).register({
      setRoot: async (component) => {
        frames.at(-1)?.destroy();
        const frame = createComponent(component, { environmentInjector: TestBed.inject(EnvironmentInjector) });
        document.body.append(frame.location.nativeElement);
        appRef.attachView(frame.hostView);
        frames.push(frame);
        return true;
      },
    });
  });

  afterEach(() => frames.at(-1)?.destroy());

  it('makes a new tab frame and new tab roots, with the same services keeping their values; the member data is let go', async () => {
    const session = TestBed.inject(SessionService);
    const screens = TestBed.inject(ScreenNav);
    session.storeToken('tok-1');
    session.startSession(miraflores, [miraflores, sanIsidro]);
    await screens.setRoot('tabs');
    await vi.waitFor(() => expect(TabRoot.made).toHaveLength(1));

    const instances = Object.values(services).map((type) => TestBed.inject(type as Type<unknown>));
    const centres = TestBed.inject(EstablishmentService).establishmentsByUser;
    TestBed.inject(ReservesService).reserveDetail = toReserveListItem({
      id: 7,
      lessonRecordId: 501,
      startDate: '2026-03-01 10:00:00',
      disciplineName: 'Yoga',
      type: '0',
    });
    TestBed.inject(PlansService).planDetail = { id: 3, name: 'Plan Mensual' } as PlansService['planDetail'];
    TestBed.inject(AppStateService).setState({ cycle: 1, lessonId: '1801;1802' });

    const hub = create(await ScreenRegistry.managment.load(), new AskedFor(stack()));
    (hub.instance as unknown as { changeEstablishment(record: LoggedUser): void }).changeEstablishment(sanIsidro);
    await vi.waitFor(() => expect(TabRoot.made).toHaveLength(2));
    hub.destroy();

    expect(frames).toHaveLength(2);
    expect(frames[1].instance).not.toBe(frames[0].instance);
    expect(frames[0].hostView.destroyed).toBe(true);
    expect(TabRoot.made[1]).not.toBe(TabRoot.made[0]);
    expect(TabRoot.made[1].state).toBe(TabRoot.made[0].state);
    expect(Object.values(services).map((type) => TestBed.inject(type as Type<unknown>))).toEqual(instances);
    instances.forEach((instance, i) =>
      expect(TestBed.inject(Object.values(services)[i] as Type<unknown>)).toBe(instance),
    );

    // Kept: the session's token and list of centres; the session fields now name the new centre.
    expect(TestBed.inject(StorageService).load('id_token')).toBe('tok-1');
    expect(TestBed.inject(EstablishmentService).establishmentsByUser).toBe(centres);
    expect(TestBed.inject(AuthService).userLogged).toBe(sanIsidro);
    // Let go: what was kept for the member at the previous centre.
    expect(TestBed.inject(ReservesService).reserveDetail).toBeNull();
    expect(TestBed.inject(PlansService).planDetail).toBeNull();
    expect(TestBed.inject(AppStateService).currentState).toMatchObject({ cycle: 0, lessonId: 0 });
  });
});
