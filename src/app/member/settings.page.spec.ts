import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { Screens } from '../app/screens';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { RootNavService } from '../common/root-nav.service';
import { SessionService } from '../common/session.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { UserService } from '../common/user.service';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { FakeOverlays, alertButton, setUpMemberPages } from './member-page.testing';
import { SettingsPage } from './settings.page';

const record = { id: 1011, establishmentId: 11, establishmentName: 'Centro Demo Miraflores' };

describe('SettingsPage', () => {
  let fixture: ComponentFixture<SettingsPage>;
  let fakes: PlatformFakes;
  let overlays: FakeOverlays;
  let alerts: AlertContent[];
  let rootSet: ReturnType<typeof vi.fn<(c: unknown) => Promise<boolean>>>;
  let nav: { push: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    fakes = createPlatformFakes();
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    setUpMemberPages([SettingsPage], {
      fakes,
      providers: [
        { provide: NavStack, useValue: nav },
        { provide: Overlays, useValue: overlays },
      ],
    });
    rootSet = vi.fn((_c: unknown) => Promise.resolve(true));
    TestBed.inject(RootNavService).register({ setRoot: rootSet });
    TestBed.inject(SessionService).storeToken('tok-1');
    TestBed.inject(SessionService).startSession(record, [record]);
    fixture = TestBed.createComponent(SettingsPage);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const entry = (text: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('.settings__entry')].find((b) => b.textContent?.trim() === text)!;
  const press = (text: string) => (alertButton(alerts[0], text).handler as () => void)?.();

  it('shows the brand of the build in the about box', async () => {
    await fixture.whenStable();
    // The texts themselves, as the demonstration build (the one under test) words them.
    expect(el().querySelector('.settings__about h2')?.textContent?.trim()).toBe('Acerca de Marduna Fitness');
    expect(el().querySelector('.settings__about p')?.textContent?.trim()).toBe(
      'Texto de demostración: en Marduna Fitness entrenas con clases guiadas en grupos pequeños, ' +
        'con rutinas que cambian cada semana y un seguimiento de tu progreso.',
    );
  });

  it('pushes the password change', async () => {
    await fixture.whenStable();
    entry('Cambiar contraseña').click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][0]).toBe(await Screens.password());
  });

  it('leaves everything as it was on "Cancelar"', async () => {
    await fixture.whenStable();
    entry('Cerrar Sesión').click();
    await fixture.whenStable();

    expect(alerts[0]).toMatchObject({ header: 'Cerrar Sesión', text: '¿Estás seguro que deseas cerrar sesión?' });
    expect(alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancelar', 'Aceptar']);
    expect(localStorage.getItem('id_token')).not.toBeNull();
    expect(rootSet).not.toHaveBeenCalled();
  });

  it('logs out on "Aceptar": the event, no key, no centres, nothing kept for the member, the sign-in as root', async () => {
    const users = TestBed.inject(UserService);
    const state = TestBed.inject(AppStateService);
    users.photoUser = 'https://img.test/p.jpg';
    state.setState({ cycle: 1, notifications: { unreadCount: 3 } });
    await fixture.whenStable();
    entry('Cerrar Sesión').click();
    await fixture.whenStable();

    press('Aceptar');
    press('Aceptar');

    expect(localStorage.length).toBe(0);
    expect(TestBed.inject(EstablishmentService).establishmentsByUser).toEqual([]);
    expect(users.photoUser).toBeNull();
    expect(state.currentState).toMatchObject({ cycle: 0, notifications: { unreadCount: 0 } });
    expect(fakes.messaging.badges.at(-1)).toBe(0);
    expect(TestBed.inject(AuthService).sessionGeneration).toBe(1);
    await vi.waitFor(() => expect(rootSet).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(rootSet.mock.calls[0][0]).toBe(await Screens.login());
    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toContainEqual({
        kind: 'event',
        category: 'Usuario',
        action: 'cierra sesión',
        label: 'Centro Demo Miraflores / 11',
      }),
    );
  });
});
