/*
 * Exercises the profile screen from the outside, with fakes for HTTP, camera, overlays and
 * navigation. Tests enter with a record, press a button of the photo dialog through its recorded
 * handler, answer the resulting request and compare the image, toasts and alerts. Some steps wait
 * with polling, because the camera call and the screen lookup finish in promises that may settle
 * later than rendering does.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../../common/ui/nav-stack';
import { environment } from '../../../environments/environment';
import { Screens } from '../../app/screens';
import { AlertContent, Overlays } from '../../common/ui/overlays';
import { UserService } from '../../common/user.service';
import { CameraOptions } from '../../platform/camera.port';
import { PlatformFakes, createPlatformFakes } from '../../platform/testing';
import { FakeOverlays, alertButton, setUpMemberPages } from '../member-page.testing';
import { ProfilePage } from './profile.page';

const gw = environment.gateway;
const stored = 'https://img.test/files/1011.jpg';
/**
 * The lower-case gender is shown in words as "Mujer", while the birth date is expected exactly as
 * sent.
 */
const record = {
  id: 1011,
  name: 'Lucía',
  lastName: 'Quispe Rojas',
  email: 'socio@demo.test',
  celPhone: '987654321',
  birthDate: '15-04-1990',
  gender: 'f',
  photo: stored,
};

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let overlays: FakeOverlays;
  let alerts: AlertContent[];
  // One entry for each toast, holding its arguments in order: text, milliseconds, position.
  let toasts: unknown[][];
  let nav: { push: ReturnType<typeof vi.fn> };
  let page: { ionViewWillEnter(): void };

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    toasts = overlays.toasts;
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    http = setUpMemberPages([ProfilePage], {
      fakes,
      providers: [
        { provide: NavStack, useValue: nav },
        { provide: Overlays, useValue: overlays },
      ],
    });
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const photo = () => el().querySelector('.profile__photo')?.getAttribute('src');
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();

  // Answers the profile request with the standard record unless a test passes another answer, then
  // waits for the rendering.
  async function enter(answer: unknown = [record]) {
    page.ionViewWillEnter();
    http.expectOne(`${gw}/api/user-establishment/1011`).flush(JSON.stringify(answer));
    await fixture.whenStable();
  }

  // Opens the photo dialog and runs the handler of the named button. The last alert is taken
  // because earlier ones stay in the list. It does not answer the request that follows; that is
  // left to the test.
  async function choose(button: string) {
    el().querySelector<HTMLButtonElement>('.profile__change')!.click();
    await fixture.whenStable();
    const alert = alerts.at(-1)!;
    (alertButton(alert, button).handler as () => void)();
    await fixture.whenStable();
  }

  it('shows the record: photo with a fresh parameter, names, e-mail, phone, birth date as sent, gender in words', async () => {
    await enter();

    // The parameter must be plain decimal digits, such as "r=0.53"; a number written as "1e-7"
    // would fail the pattern.
    expect(photo()).toMatch(/^https:\/\/img\.test\/files\/1011\.jpg\?r=0\.\d+$/);
    expect(text('.profile__name')).toBe('Lucía Quispe Rojas');
    expect([
      text('.profile__email'),
      text('.profile__phone'),
      text('.profile__birth'),
      text('.profile__gender'),
    ]).toEqual(['socio@demo.test', '987654321', '15-04-1990', 'Mujer']);
  });

  it('offers delete, gallery and camera, and a "Cancelar"', async () => {
    await enter();
    el().querySelector<HTMLButtonElement>('.profile__change')!.click();
    await fixture.whenStable();
    expect(alerts[0].header).toBe('Cambiar foto de perfil');
    // Buttons become pairs of text and role, with null for no role, so that only "Cancelar" is
    // seen to have the cancel role.
    expect(alerts[0].buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role ?? null]))).toEqual([
      ['Eliminar foto', null],
      ['Abrir mi galería', null],
      ['Usar cámara', null],
      ['Cancelar', 'cancel'],
    ]);
  });

  it('deletes the photo: the default image at once and the toast in the middle for 2 seconds', async () => {
    await enter();
    await choose('Eliminar foto');

    const req = http.expectOne(`${gw}/api/user-establishment/delete-photo/1011`);
    expect(req.request.body).toEqual({ userEstablishmentId: 1011 });
    req.flush('OK');
    await fixture.whenStable();

    // The default image is expected without the random parameter, unlike a stored photo.
    expect(photo()).toBe('assets/images/user.png');
    expect(toasts).toEqual([['Foto de perfil eliminada', 2000, 'middle']]);
    // A single entry shows that the loading message opened once for the whole action.
    expect(overlays.loadings).toEqual(['Un momento...']);
  });

  it.each<[string, 'library' | 'camera']>([
    ['Abrir mi galería', 'library'],
    ['Usar cámara', 'camera'],
  ])('uploads the picture from "%s" and shows the address the back end gave', async (button, source) => {
    fakes.camera.picture = '/9j/4AAQSkZJRg';
    await enter();
    await choose(button);
    // The camera may be asked after rendering has settled, so this polls for the call; expecting
    // exactly one also rules out a repeated request for a picture.
    await vi.waitFor(() => expect(fakes.camera.asked).toHaveLength(1));
    expect(fakes.camera.asked).toEqual([{ source, options: CameraOptions }]);

    // expectOne throws while the upload has not been sent yet, and waitFor tries again until it is
    // there.
    const req = await vi.waitFor(() => http.expectOne(`${gw}/api/user-establishment/uploadImage`));
    expect(req.request.body).toEqual({ photo: '/9j/4AAQSkZJRg', userId: 1011 });
    req.flush('{"imgProfile":"https://img.test/files/1011-2.jpg"}');
    await fixture.whenStable();

    // The file name ends in "-2", so the address comes from the upload answer and not from the
    // record loaded on entry.
    expect(photo()).toMatch(/^https:\/\/img\.test\/files\/1011-2\.jpg\?r=0\.\d+$/);
    expect(toasts).toEqual([['Foto de perfil actualizada', 2000, 'middle']]);
    expect(overlays.loadings).toEqual(['Un momento...']);
  });

  // The third case is a successful response with no "imgProfile" in it, which has to end like a
  // failure.
  it.each<[string, string, (r: TestRequest) => void]>([
    ['a failed deletion', 'Eliminar foto', (r) => r.flush('{}', { status: 500, statusText: 'x' })],
    ['a failed upload', 'Usar cámara', (r) => r.error(new ProgressEvent('error'))],
    ['an upload answer without an address', 'Usar cámara', (r) => r.flush('{}')],
  ])('says "Ups!" after %s and keeps the photo shown', async (_n, button, answer) => {
    await enter();
    const before = photo();
    await choose(button);
    const req = await vi.waitFor(() =>
      http.expectOne((r) => r.url.includes('/api/user-establishment/') && r.method !== 'GET'),
    );
    answer(req);
    await fixture.whenStable();

    expect(alerts.at(-1)).toMatchObject({ header: 'Ups!', buttons: ['Ok'] });
    // Compares the full address including its random parameter, so the photo was not even set
    // again to the same picture.
    expect(photo()).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('sends nothing when the member cancels the camera', async () => {
    fakes.camera.failure = new Error('User cancelled photos app');
    await enter();
    await choose('Usar cámara');
    await fixture.whenStable();
    http.expectNone(`${gw}/api/user-establishment/uploadImage`);
    // The one alert is the photo dialog itself; cancelling adds no "Ups!" message.
    expect(alerts).toHaveLength(1);
  });

  it('hands the photo as received on entering to the edit screen, also after a change here', async () => {
    await enter();
    // The screen now shows the default image, yet the value handed over below must still be the
    // address received on entry.
    await choose('Eliminar foto');
    http.expectOne(`${gw}/api/user-establishment/delete-photo/1011`).flush('OK');
    await fixture.whenStable();

    el().querySelector<HTMLElement>('.profile__edit')!.click();
    // The screen class is looked up through a promise before the push, so the click alone does not
    // guarantee that the push has happened.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));

    expect(TestBed.inject(UserService).photoUser).toBe(stored);
    expect(nav.push.mock.calls[0][0]).toBe(await Screens.editProfile());
  });
});
