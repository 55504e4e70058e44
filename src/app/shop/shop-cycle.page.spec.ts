/*
 * Fills the app state with a booking, creates the confirmation screen and checks what it shows and
 * what closing it does. The state has to be set before the component exists, since the screen
 * copies its values at creation.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { AppStateService } from '../common/app-state.service';
import { providePlatformFakes } from '../platform/testing';
import { SchedulePage } from '../schedule/schedule.page';
import { ShopCyclePage } from './shop-cycle.page';

describe('ShopCyclePage', () => {
  it('shows the booking read once from the app state, and its close icon opens a new schedule and forgets the code', async () => {
    // Keeps debug output out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const nav = { push: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), { provide: NavStack, useValue: nav }] });
    TestBed.overrideComponent(ShopCyclePage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const state = TestBed.inject(AppStateService);
    state.setState({
      lesson: {
        disciplineName: 'Ciclo Indoor',
        programPlanPrice: 25,
        start: '09:00 AM',
        end: '09:45 AM',
        instructorName: 'Gonzalo Prado',
        programPlanSessions: 8,
      },
      myPosition: 9,
      reservaId: 7,
    });

    const fixture = TestBed.createComponent(ShopCyclePage);
    fixture.detectChanges();
    // Comes after creation, so the screen must go on showing position 9, not 4.
    state.setState({ myPosition: 4 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The matches come in document order, so the flat list checks each label together with the
    // value that follows it.
    const shown = [...el.querySelectorAll('ion-content h2, ion-content span, ion-content strong, dt, dd')].map((e) =>
      e.textContent?.trim(),
    );

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Bicicleta Ciclo');
    // The close icon is the way out that the screen offers; no back button may appear.
    expect(el.querySelector('app-back-button, ion-back-button')).toBeNull();
    expect(shown).toEqual([
      'FELICIDADES!!!',
      'Tu Codigo de reserva es el',
      '#00007',
      'Plan',
      'Ciclo Indoor',
      'Precio',
      'S/. 25',
      'Horario',
      '09:00 AM-09:45 AM',
      'Posición',
      '9',
      'Profesor',
      'Gonzalo Prado',
      'Sesiones',
      '8',
    ]);

    el.querySelector<HTMLElement>('ion-button[aria-label="Cerrar"]')!.click();

    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(SchedulePage));
    // The state is cleared within the click itself, so this needs no polling, unlike the push
    // above.
    expect(state.currentState.reservaId).toBe(0);
  });
});
