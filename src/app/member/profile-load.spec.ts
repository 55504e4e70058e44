import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { NavStack } from '../common/ui/nav-stack';
import { Overlays } from '../common/ui/overlays';
import { ListStateBox } from './list-state';
import { ManagmentPage } from './managment.page';
import { FakeOverlays, setUpMemberPages } from './member-page.testing';
import { EditProfilePage } from './profile/edit-profile.page';
import { ProfilePage } from './profile/profile.page';
import { QrcodePage } from './qrcode.page';

const profileUrl = `${environment.gateway}/api/user-establishment/1011`;
const record = { id: 1011, name: 'Lucía', lastName: 'Quispe Rojas', email: 'socio@demo.test', photo: null };
const FAILED = 'No se pudieron cargar tus datos. Revisa tu conexión e inténtalo nuevamente.';

/** Each screen that shows the profile record, and what it shows once the record is in. */
const screens: [string, Type<unknown>, string][] = [
  ['the hub', ManagmentPage, '.member__name'],
  ['the profile', ProfilePage, '.profile__name'],
  ['the edit screen', EditProfilePage, 'input[name="name"]'],
  ['the QR code', QrcodePage, '.qrcode__code'],
];

/** Ways the record fails to come. */
const failures: [string, (req: TestRequest) => void][] = [
  ['a lost connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
  ['an error page', (req) => req.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' })],
  ['a body that is not JSON', (req) => req.flush('<html>ok</html>')],
  ['an empty list', (req) => req.flush('[]')],
];

const cases = screens.flatMap(([screen, page, shown]) =>
  failures.map(([failure, answer]) => [screen, failure, page, shown, answer] as const),
);

describe('a screen that shows the profile record', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  function mount(page: Type<unknown>) {
    http = setUpMemberPages([page], {
      imports: [ListStateBox],
      providers: [
        { provide: NavStack, useValue: { push: vi.fn(), pop: vi.fn() } },
        { provide: Overlays, useValue: new FakeOverlays() },
      ],
    });
    const fixture = TestBed.createComponent(page);
    const el = fixture.nativeElement as HTMLElement;
    const enter = () => (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    const problem = () => el.querySelector('[role="alert"]')?.textContent?.trim() ?? null;
    const settle = () =>
      vi.waitFor(async () => {
        await fixture.whenStable();
      });
    return { fixture, el, enter, problem, settle };
  }

  it.each(cases)(
    '%s says after %s that the record could not be loaded, and "Reintentar" shows it',
    async (_screen, _failure, page, shown, answer) => {
      const { el, enter, problem, settle } = mount(page);

      enter();
      answer(http.expectOne(profileUrl));
      await settle();
      expect(problem()).toBe(`${FAILED}Reintentar`);
      expect(el.querySelector(shown)).toBeNull();

      el.querySelector<HTMLButtonElement>('.statement__retry')!.click();
      http.expectOne(profileUrl).flush(JSON.stringify([record]));
      await vi.waitFor(() => expect(el.querySelector(shown)).not.toBeNull());
      expect(problem()).toBeNull();
    },
  );

  it.each(screens)(
    '%s shows neither the record nor a failure while the first answer is awaited',
    async (_s, page, shown) => {
      const { el, enter, problem, settle } = mount(page);

      enter();
      await settle();

      expect(problem()).toBeNull();
      expect(el.querySelector(shown)).toBeNull();
      http.expectOne(profileUrl).flush(JSON.stringify([record]));
    },
  );

  it.each(screens)('%s writes no failure of a request that fails after a centre switch', async (_s, page) => {
    const { enter, problem, settle } = mount(page);

    enter();
    const late = http.expectOne(profileUrl);
    TestBed.inject(AuthService).switchCentre({ id: 1012, establishmentId: 12 });
    late.error(new ProgressEvent('error'), { status: 0 });
    await settle();

    expect(problem()).toBeNull();
  });

  it('the QR code counts a record without a member id as not loaded', async () => {
    const { el, enter, problem, settle } = mount(QrcodePage);

    enter();
    http.expectOne(profileUrl).flush(JSON.stringify([{ ...record, id: null }]));
    await settle();

    expect(problem()).toBe(`${FAILED}Reintentar`);
    expect(el.querySelector('.qrcode__code')).toBeNull();
  });
});
