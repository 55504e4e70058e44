import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { NavStack } from '../../common/ui/nav-stack';
import { environment } from '../../../environments/environment';
import { AlertContent, Overlays, alertMarkup } from '../../common/ui/overlays';
import { UserService } from '../../common/user.service';
import { FakeOverlays, setUpMemberPages } from '../member-page.testing';
import { EditProfilePage } from './edit-profile.page';

const gw = environment.gateway;
const record = {
  id: 2011,
  name: 'Mateo',
  lastName: 'Salazar Díaz',
  email: 'multi@demo.test',
  celPhone: '912345678',
  birthDate: null,
  gender: 'm',
  photo: 'https://img.test/2011.jpg',
  insDate: 'kept',
};

describe('EditProfilePage', () => {
  let fixture: ComponentFixture<EditProfilePage>;
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let alerts: AlertContent[];
  let nav: { pop: ReturnType<typeof vi.fn> };
  let page: { ionViewWillEnter(): void };

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    nav = { pop: vi.fn(() => Promise.resolve(true)) };
    http = setUpMemberPages([EditProfilePage], {
      member: { id: 2011, establishmentId: 11 },
      providers: [
        { provide: NavStack, useValue: nav },
        { provide: Overlays, useValue: overlays },
      ],
    });
    fixture = TestBed.createComponent(EditProfilePage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const field = <T extends HTMLElement>(name: string) => el().querySelector<T>(`[name=${name}]`)!;

  async function enter(extra: Record<string, unknown> = {}) {
    page.ionViewWillEnter();
    http.expectOne(`${gw}/api/user-establishment/2011`).flush(JSON.stringify([{ ...record, ...extra }]));
    await fixture.whenStable();
  }

  function edit(name: string, value: string, event = 'input') {
    const input = field<HTMLInputElement>(name);
    input.value = value;
    input.dispatchEvent(new Event(event));
  }

  async function save() {
    el()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    return http.expectOne(`${gw}/api/user-establishment/2011`);
  }

  it('opens with the fields of the record, an empty picker for a missing birth date, and "Hombre" chosen for "m"', async () => {
    await enter();
    expect(['name', 'lastname', 'email', 'cellphone', 'born'].map((n) => field<HTMLInputElement>(n).value)).toEqual([
      'Mateo',
      'Salazar Díaz',
      'multi@demo.test',
      '912345678',
      '',
    ]);
    expect(field<HTMLSelectElement>('gender').value).toBe('M');
  });

  it('saves the whole record with the new phone, without giving a birth date, and goes back on "Ok"', async () => {
    TestBed.inject(UserService).photoUser = record.photo;
    await enter();
    expect(el().querySelector('.edit__photo img')?.getAttribute('src')).toMatch(/^https:\/\/img\.test\/2011\.jpg\?r=/);
    edit('cellphone', '999000111');

    const req = await save();
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ ...record, celPhone: '999000111' });
    req.flush('{}');
    await fixture.whenStable();

    expect(overlays.loadings).toEqual(['Un momento...']);
    // The title (image, then "¡Bien!") stands above the message, as the alert draws its markup in order.
    const saved = new DOMParser().parseFromString(alertMarkup(alerts[0]), 'text/html').body;
    expect([...saved.children].map((e) => e.tagName + ':' + (e.getAttribute('src') ?? e.textContent))).toEqual([
      'IMG:assets/images/success.png',
      'H3:¡Bien!',
      'P:Tus datos se guardaron satisfactoriamente',
    ]);
    (alerts[0].buttons[0] as AlertButton).handler?.(undefined);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('sends a received birth date as "YYYY-MM-DD", and the day and gender the member picks', async () => {
    await enter({ birthDate: '15-04-1990' });
    expect(field<HTMLInputElement>('born').value).toBe('1990-04-15');
    let req = await save();
    expect(req.request.body).toMatchObject({ birthDate: '1990-04-15', gender: 'm' });
    req.flush('{}');

    edit('born', '1991-05-20', 'change');
    const gender = field<HTMLSelectElement>('gender');
    gender.value = 'F';
    gender.dispatchEvent(new Event('change'));
    req = await save();
    expect(req.request.body).toMatchObject({ birthDate: '1991-05-20', gender: 'F' });
    req.flush('{}');
  });

  it('tells the member when the save fails and keeps the edits on screen', async () => {
    await enter();
    edit('name', 'Mateo José');
    (await save()).flush('{"title":"ERROR"}', { status: 500, statusText: 'x' });
    await fixture.whenStable();

    expect(alerts).toHaveLength(1);
    expect(alerts[0].text).toMatch(/^No pudimos guardar tus datos/);
    expect(field<HTMLInputElement>('name').value).toBe('Mateo José');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  describe('a save whose answer says nothing', () => {
    const profileUrl = `${gw}/api/user-establishment/2011`;
    const stored = (changes: Record<string, unknown> = {}) =>
      JSON.stringify([{ ...record, birthDate: '20-05-1991', gender: 'M', ...changes }]);
    type Read = (req: ReturnType<HttpTestingController['expectOne']>) => void;
    const failedText = 'No pudimos guardar tus datos. Revisa tu conexión e inténtalo nuevamente.';
    const unconfirmedText =
      'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.';

    it.each<[string, string, Read, 'done' | string]>([
      // The back end answers the day first and the gender in either case: still what was saved.
      ['an empty body', '', (r) => r.flush(stored({ gender: 'm', celPhone: '999000111' })), 'done'],
      ['an unreadable body', '<html>ok</html>', (r) => r.flush(stored({ celPhone: '999000111' })), 'done'],
      ['an empty body', '', (r) => r.flush(stored()), failedText],
      ['an empty body', '', (r) => r.flush(stored({ celPhone: '999000111', birthDate: '21-05-1991' })), failedText],
      ['an empty body', '', (r) => r.error(new ProgressEvent('error'), { status: 0 }), unconfirmedText],
      ['an unreadable body', '{', (r) => r.flush('[]'), unconfirmedText],
    ])('reads the record back after %s and tells what it shows (%#)', async (_case, body, answerRead, told) => {
      await enter();
      edit('cellphone', '999000111');
      edit('born', '1991-05-20', 'change');

      (await save()).flush(body);
      answerRead(http.expectOne({ method: 'GET', url: profileUrl }));
      await fixture.whenStable();

      expect(alerts).toHaveLength(1);
      if (told === 'done') {
        expect(alertMarkup(alerts[0])).toContain('Tus datos se guardaron satisfactoriamente');
        (alerts[0].buttons[0] as AlertButton).handler?.(undefined);
        expect(nav.pop).toHaveBeenCalledTimes(1);
      } else {
        expect(alerts[0].text).toBe(told);
        expect(alertMarkup(alerts[0])).not.toContain('satisfactoriamente');
        expect(field<HTMLInputElement>('cellphone').value).toBe('999000111');
        expect(nav.pop).not.toHaveBeenCalled();
      }
    });
  });

  it('shows the default image when the photo was handed over empty', async () => {
    TestBed.inject(UserService).photoUser = '';
    await enter();
    expect(el().querySelector('.edit__photo img')?.getAttribute('src')).toBe('assets/images/user.png');
  });
});
