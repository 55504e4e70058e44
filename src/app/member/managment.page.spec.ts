import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/angular';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { RootNavService } from '../common/root-nav.service';
import { SessionService } from '../common/session.service';
import { StorageService } from '../common/storage.service';
import { Overlays } from '../common/ui/overlays';
import { Screens } from '../app/screens';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { ManagmentPage } from './managment.page';
import { setUpMemberPages } from './member-page.testing';

const gw = environment.gateway;
const centre = (id: number, name: string, extra: Partial<LoggedUser> = {}): LoggedUser => ({
  id: 9000 + id,
  establishmentId: id,
  establishmentName: name,
  statusNotificationMobile: 'N',
  ...extra,
});
const miraflores = centre(11, 'Centro Demo Miraflores');
const sanIsidro = centre(12, 'San Isidro <b>2</b>');
const cine = centre(13, 'Centro Demo Cine', { statusNotificationMobile: 'Y' });

interface Hooks {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

describe('ManagmentPage', () => {
  let fixture: ComponentFixture<ManagmentPage>;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let storage: StorageService;
  let auth: AuthService;
  let nav: { push: ReturnType<typeof vi.fn> };
  let rootSet: ReturnType<typeof vi.fn<(c: unknown) => Promise<boolean>>>;
  let sheets: { header: string; buttons: ActionSheetButton[] }[];

  beforeEach(() => {
    sheets = [];
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    http = setUpMemberPages([ManagmentPage], {
      fakes,
      providers: [
        { provide: NavStack, useValue: nav },
        {
          provide: Overlays,
          useValue: {
            actionSheet: (header: string, buttons: ActionSheetButton[]) => {
              sheets.push({ header, buttons });
              return Promise.resolve({});
            },
          },
        },
      ],
    });
    rootSet = vi.fn((_c: unknown) => Promise.resolve(true));
    TestBed.inject(RootNavService).register({ setRoot: rootSet });
    storage = TestBed.inject(StorageService);
    auth = TestBed.inject(AuthService);
    TestBed.inject(SessionService).startSession(miraflores, [miraflores]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  function create(): Hooks {
    fixture = TestBed.createComponent(ManagmentPage);
    return fixture.componentInstance as unknown as Hooks;
  }

  const profile = (extra: Record<string, unknown> = {}) => [
    { id: 9011, name: 'Lucía', lastName: 'Quispe', photo: null, ...extra },
  ];

  async function enter(page: Hooks, answer: unknown = profile()) {
    page.ionViewWillEnter();
    const req = http.expectOne(`${gw}/api/user-establishment/9011`);
    if (answer instanceof ProgressEvent) req.error(answer);
    else req.flush(JSON.stringify(answer));
    return view();
  }

  async function view() {
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      qr: el.querySelector('.hub__qr'),
      photo: el.querySelector<HTMLImageElement>('.member__photo')?.getAttribute('src') ?? null,
      name: el.querySelector('.member__name')?.textContent?.trim() ?? null,
      centre: el.querySelector('.member__centre')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      switchButton: el.querySelector<HTMLButtonElement>('.member__switch'),
      entries: [...el.querySelectorAll('.entry')].map((e) => e.textContent?.trim()),
    };
  }

  it.each([
    ['"Y"', 'Y', true],
    ['"N"', 'N', false],
    ['"y"', 'y', false],
    ['nothing', undefined, false],
  ])('shows the QR button only where the key holds exactly "Y" (%s)', async (_name, value, shown) => {
    if (value === undefined) localStorage.removeItem('QR');
    else storage.save('QR', value);
    const shownView = await enter(create());
    expect(!!shownView.qr).toBe(shown);
  });

  it('shows the member, "entrena en" and the centre, and the entries in order', async () => {
    const shown = await enter(create());

    expect(shown.photo).toBe('assets/images/user.png');
    expect(shown.name).toBe('Lucía Quispe');
    expect(shown.centre).toBe('entrena en Centro Demo Miraflores');
    expect(shown.switchButton).toBeNull();
    expect(shown.entries).toEqual([
      'Mis Membresías',
      'Mis Reservas',
      'Mis Productos',
      'Mis Clases Sueltas',
      'Mis Deudas',
    ]);
  });

  it('asks for a fresh photo on every entry, adding the parameter after a query the address already has', async () => {
    const page = create();
    const first = await enter(page, profile({ photo: 'https://img.test/p/9011.jpg' }));
    const second = await enter(page, profile({ photo: 'https://img.test/p/9011.jpg' }));
    const third = await enter(page, profile({ photo: 'https://img.test/p?id=9011' }));

    expect(first.photo).toMatch(/^https:\/\/img\.test\/p\/9011\.jpg\?r=0\.\d+$/);
    expect(second.photo).toMatch(/\?r=0\.\d+$/);
    expect(second.photo).not.toBe(first.photo);
    expect(third.photo).toMatch(/^https:\/\/img\.test\/p\?id=9011&r=0\.\d+$/);
  });

  it.each([
    ['an error', new ProgressEvent('error')],
    ['an empty list', []],
    ['a list of no record', ['x']],
  ])('keeps the header alone on a first entry, and the previous record later, after %s', async (_n, answer) => {
    const page = create();
    const first = await enter(page, answer);
    expect(first.name).toBeNull();
    expect(first.el.querySelector('ion-title')?.textContent).toBe('Mi Información');

    await enter(page);
    const later = await enter(page, answer);
    expect(later.name).toBe('Lucía Quispe');
  });

  it('offers no switch to a member of one centre', async () => {
    const page = create();
    const shown = await enter(page);
    (page as unknown as { showEstablishments(): Promise<void> }).showEstablishments();
    expect(shown.switchButton).toBeNull();
    expect(sheets).toEqual([]);
  });

  it('lists every centre in order, the current one included and no cancel, each name as given', async () => {
    TestBed.inject(EstablishmentService).establishmentsByUser = [miraflores, sanIsidro, cine];
    const shown = await enter(create());

    shown.switchButton!.click();
    await fixture.whenStable();

    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('Ir a otro centro fitness');
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Centro Demo Miraflores', undefined],
      ['San Isidro <b>2</b>', undefined],
      ['Centro Demo Cine', undefined],
    ]);
  });

  it('switches to the chosen centre, asks its unread count and opens a new tab frame, once for a double choice', async () => {
    const establishments = TestBed.inject(EstablishmentService);
    const list = [miraflores, sanIsidro, cine];
    establishments.establishmentsByUser = list;
    const shown = await enter(create());
    shown.switchButton!.click();
    await fixture.whenStable();
    const choose = sheets[0].buttons[2].handler as () => void;

    choose();
    choose();
    await fixture.whenStable();

    expect([auth.userId, auth.establishmentId, establishments.selectedEstablishmentId]).toEqual([9013, 13, 13]);
    expect(storage.load('userLogged')).toEqual(cine);
    expect(establishments.establishmentsByUser).toBe(list);
    http.expectOne(`${gw}/api/notifications/unread/9013`).flush('{"unread":4}');
    expect(storage.load('unreadNotificationsCount')).toBe(4);
    await vi.waitFor(() => expect(rootSet).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });

  it('writes nothing of a profile answer that arrives after a switch', async () => {
    TestBed.inject(EstablishmentService).establishmentsByUser = [miraflores, sanIsidro];
    const page = create();
    await enter(page);
    page.ionViewWillEnter();
    const late = http.expectOne(`${gw}/api/user-establishment/9011`);

    TestBed.inject(SessionService).switchCentre(sanIsidro);
    late.flush(JSON.stringify(profile({ name: 'Otra' })));

    expect((await view()).name).toBe('Lucía Quispe');
  });

  /** An entry of the list, found by the text the member taps. */
  const entry = (text: string) => (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.entry')].find((e) => e.textContent?.trim() === text);

  it.each<[string, string | ((el: HTMLElement) => HTMLElement | undefined), () => Promise<unknown>]>([
    ['the QR button', '.hub__qr', Screens.qrcode],
    ['the settings button', '.hub__settings', Screens.settings],
    ['"Ver Perfil "', '.member__profile', Screens.profile],
    ['"Mis Membresías"', entry('Mis Membresías'), Screens.memberships],
    ['"Mis Reservas"', entry('Mis Reservas'), Screens.reserves],
    ['"Mis Productos"', entry('Mis Productos'), Screens.products],
    ['"Mis Clases Sueltas"', entry('Mis Clases Sueltas'), Screens.unpaids],
    ['"Mis Deudas"', entry('Mis Deudas'), Screens.debts],
  ])("pushes a screen on the tab's own stack from %s", async (_n, find, load) => {
    storage.save('QR', 'Y');
    const shown = await enter(create());
    (typeof find === 'string' ? shown.el.querySelector<HTMLElement>(find) : find(shown.el))!.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][0]).toBe(await load());
  });

  it('records the view when it has appeared', async () => {
    const page = create();
    await enter(page);
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'managmentPage' },
      ]),
    );
  });
});
