/*
 * Exercises the password form end to end against a fake HTTP back end, fake overlays and a stubbed
 * NavStack. Each test types three values and submits the form, then checks the request sent, the
 * alert raised and what the fields hold after a button is pressed. The alerts array is the one
 * FakeOverlays fills, so it grows as the page opens alerts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { FakeOverlays, alertButton, setUpMemberPages } from './member-page.testing';
import { PasswordPage } from './password.page';

/**
 * The page passes no id to changePassword, so 1011 has to be the member that setUpMemberPages
 * signs in.
 */
const url = `${environment.gateway}/api/users/1011/update-password`;

describe('PasswordPage', () => {
  let fixture: ComponentFixture<PasswordPage>;
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let alerts: AlertContent[];
  let nav: { pop: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    nav = { pop: vi.fn(() => Promise.resolve(true)) };
    http = setUpMemberPages([PasswordPage], {
      providers: [
        { provide: NavStack, useValue: nav },
        { provide: Overlays, useValue: overlays },
      ],
    });
    fixture = TestBed.createComponent(PasswordPage);
    // A refused change is also logged by the page; the stub keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request nobody expected, such as a second submit getting through.
  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const input = (name: string) => el().querySelector<HTMLInputElement>(`input[name=${name}]`)!;

  // Goes through the DOM rather than the component, so the template's bindings are tested too. The
  // first wait lets the inputs be rendered before they are looked up.
  async function type(current: string, new1: string, new2: string) {
    await fixture.whenStable();
    for (const [name, value] of [
      ['currentPass', current],
      ['new1Pass', new1],
      ['new2Pass', new2],
    ]) {
      input(name).value = value;
      input(name).dispatchEvent(new Event('input'));
    }
    // Cancelable, so that the page's preventDefault takes effect on it.
    el()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  }

  // "Cancelar" carries no handler, hence the optional call: pressing it only waits for the page to
  // settle.
  async function press(alert: AlertContent, text: string) {
    (alertButton(alert, text).handler as () => void)?.();
    await fixture.whenStable();
  }

  const fields = () => ['currentPass', 'new1Pass', 'new2Pass'].map((n) => input(n).value);

  it.each([
    ['differ', 'nueva1', 'nueva2', 'La contraseña nueva no coincide en los dos campos, intente de nuevo por favor'],
    ['are empty', '', '', 'Escriba la contraseña nueva en los dos campos, por favor'],
  ])(
    'sends nothing when the new passwords %s; "Ok" empties the fields and "Cancelar" keeps them',
    async (_n, a, b, text) => {
      await type('demo1234', a, b);

      http.expectNone(url);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ title: { image: 'error', heading: 'Ups!' }, text });
      // Both buttons are tried on the same alert: "Cancelar" first, while there is still something
      // typed to keep.
      await press(alerts[0], 'Cancelar');
      expect(fields()).toEqual(['demo1234', a, b]);
      await press(alerts[0], 'Ok');
      expect(fields()).toEqual(['', '', '']);
    },
  );

  it.each([
    ['ERROR_DB_BODY', '{"title":"ERROR_DB_BODY"}', 'Error de conexión'],
    [
      'a wrong current password',
      '{"title":"Contraseña sin actualizar"}',
      'Ingrese correctamente la contraseña anterior',
    ],
    ['any other code', '{"title":"OTRO"}', ''],
    [
      'a body that is not JSON',
      '<html>502</html>',
      'No pudimos cambiar tu contraseña. Revisa tu conexión e inténtalo nuevamente.',
    ],
  ])('tells %s with its message; "Ok" empties the fields', async (_n, body, text) => {
    // The two new passwords match and are not empty, so the page's own checks pass and the request
    // goes out.
    await type('mala', 'nueva', 'nueva');

    const req = http.expectOne(url);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ currentPasw: 'mala', password: 'nueva' });
    // The body is flushed as raw text, which lets one table cover JSON errors and a proxy's HTML
    // page alike.
    req.flush(body, { status: 400, statusText: 'Bad' });
    await fixture.whenStable();

    expect(alerts.at(-1)).toMatchObject({ title: { image: 'error', heading: 'Ups!' }, text });
    await press(alerts.at(-1)!, 'Ok');
    expect(fields()).toEqual(['', '', '']);
  });

  it('says "¡Bien!" on success and goes back to the settings on "Ok"', async () => {
    await type('demo1234', 'nueva', 'nueva');
    http.expectOne(url).flush('{"title":"ok"}');
    await fixture.whenStable();

    expect(overlays.loadings).toEqual(['Un momento...']);
    expect(alerts[0]).toMatchObject({
      title: { image: 'success', heading: '¡Bien!' },
      text: 'Tu contraseña se cambió satisfactoriamente',
    });
    await press(alerts[0], 'Ok');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
