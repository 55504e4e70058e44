import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../common/ui/ionic';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { CentersPreviewPage } from './centers-preview.page';

const gw = environment.gateway;
const centre = (id: number, establishmentId: number, name: string, notifications: string): LoggedUser => ({
  id,
  establishmentId,
  establishmentName: name,
  logoEstablishment: `assets/images/logo-${establishmentId}.png`,
  statusNotificationMobile: notifications,
});
const records = [
  centre(2011, 11, 'Centro Demo Miraflores', 'Y'),
  centre(2012, 12, 'Centro Demo San Isidro', 'Y'),
  centre(2013, 13, 'Centro Demo Surco', 'N'),
];

describe('CentersPreviewPage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<CentersPreviewPage>;
  let roots: ScreenKey[];
  let establishments: EstablishmentService;

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-1'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(fakes),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    roots = [];
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(async (key) => {
      roots.push(key);
      return true;
    });
    establishments = TestBed.inject(EstablishmentService);
    establishments.establishmentsByUser = [...records];
    fixture = TestBed.createComponent(CentersPreviewPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  const entries = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];

  it("lists the member's centres in the order of the sign-in answer, each with its logo", () => {
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent).toBe('Selecciona tu centro');
    expect(entries().map((e) => e.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Centro Demo Miraflores',
      'Centro Demo San Isidro',
      'Centro Demo Surco',
    ]);
    const logo = entries()[1].querySelector('img')!;
    expect([logo.getAttribute('src'), logo.getAttribute('alt')]).toEqual(['assets/images/logo-12.png', 'Logo']);
  });

  it('starts the session with the chosen record, keeps the unread count and opens the tab frame', async () => {
    entries()[1].click();

    const auth = TestBed.inject(AuthService);
    expect([auth.userLogged, auth.userId, auth.establishmentId]).toEqual([records[1], 2012, 12]);
    expect(establishments.selectedEstablishmentId).toBe(12);
    expect(JSON.parse(localStorage.getItem('id_token')!)).toBe('tok-1');
    expect(JSON.parse(localStorage.getItem('userLogged')!)).toEqual(records[1]);
    expect(JSON.parse(localStorage.getItem('establishmentSelected')!)).toBe(12);
    expect(JSON.parse(localStorage.getItem('userEstablishments')!)).toEqual(records);
    expect(roots).toEqual(['tabs']);

    http.expectOne(gw + '/api/notifications/unread/2012').flush('{"unread":4}');
    expect(JSON.parse(localStorage.getItem('unreadNotificationsCount')!)).toBe(4);
    expect(TestBed.inject(AppStateService).currentState.notifications).toEqual({ unreadCount: 4 });
    await new Promise((r) => setTimeout(r));
    expect(fakes.analytics.calls.filter((c) => c.kind === 'event')).toEqual([
      { kind: 'event', category: 'Usuario', action: 'inicia sesión', label: 'Centro Demo San Isidro / 12' },
    ]);
  });

  it('asks no unread count for a centre with notifications off', () => {
    entries()[2].click();

    http.expectNone(gw + '/api/notifications/unread/2013');
    expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    expect(roots).toEqual(['tabs']);
  });

  it('drops a failed unread count without a message', () => {
    entries()[0].click();

    http.expectOne(gw + '/api/notifications/unread/2011').flush('{"title":"ERROR"}', { status: 500, statusText: 'x' });

    expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    expect(roots).toEqual(['tabs']);
  });

  it('starts one session for a double tap', () => {
    entries()[0].click();
    entries()[1].click();

    http.expectOne(gw + '/api/notifications/unread/2011').flush('{"unread":0}');
    expect(TestBed.inject(AuthService).userId).toBe(2011);
    expect(roots).toEqual(['tabs']);
  });

  it('lets the member choose again when the tab frame could not be opened', async () => {
    const setRoot = vi.mocked(TestBed.inject(ScreenNav).setRoot);
    setRoot.mockResolvedValueOnce(false);
    entries()[2].click();
    await new Promise((r) => setTimeout(r));

    entries()[2].click();
    await new Promise((r) => setTimeout(r));
    expect(setRoot.mock.calls.map(([key]) => key)).toEqual(['tabs', 'tabs']);
  });

  it('records its view with the main tracker', async () => {
    fixture.componentInstance.ionViewDidEnter();
    await new Promise((r) => setTimeout(r));

    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.mainTrackerId },
      { kind: 'view', name: 'centersPreviewPage' },
    ]);
  });
});
