import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { Screens } from '../app/screens';
import { Overlays } from '../common/ui/overlays';
import { SignupForm } from '../common/user.model';
import { UserService } from '../common/user.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { SignupPage, signupProblem } from './signup.page';

const filled: SignupForm = { name: 'Ana', lastName: 'Ríos', email: 'ana.rios@mail.demo.pe', password: 'secreta1' };
const missing = 'Por favor completa todos los campos';
const badEmail = 'Por favor ingresa un correo electrónico válido';
const noTerms = 'Por favor acepta los términos y condiciones para poder continuar';

describe('the sign-up checks, in order', () => {
  it.each([
    ['everything empty and the terms unticked', { name: '', lastName: '', email: '', password: '' }, false, missing],
    ['only the name empty', { ...filled, name: '' }, true, missing],
    ['only the last name empty', { ...filled, lastName: '' }, true, missing],
    ['the password empty beside a malformed address', { ...filled, email: 'ana', password: '' }, false, missing],
    ['a "+" in the address, terms unticked', { ...filled, email: 'ana+gym@demo.pe' }, false, badEmail],
    ['a one-letter last part', { ...filled, email: 'ana@demo.p' }, true, badEmail],
    ['an accented letter', { ...filled, email: 'ána@demo.pe' }, true, badEmail],
    ['a blank inside the address', { ...filled, email: 'ana @demo.pe' }, true, badEmail],
    ['no dot after the domain', { ...filled, email: 'ana@demo' }, true, badEmail],
    ['a valid form with the terms unticked', filled, false, noTerms],
    ['blanks as names, which count as filled', { ...filled, name: '  ', lastName: ' ' }, true, null],
    ['upper case, digits, "_", "." and "-"', { ...filled, email: 'Ana_R.9-x@Sub-1.Demo.PE' }, true, null],
  ])('%s', (_case, form, terms, problem) => {
    expect(signupProblem(form, terms)).toBe(problem);
  });
});

describe('SignupPage', () => {
  let fixture: ComponentFixture<SignupPage>;
  let fakes: PlatformFakes;
  let alert: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = createPlatformFakes();
    alert = vi.fn().mockResolvedValue(undefined);
    push = vi.fn().mockResolvedValue(true);
    pop = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: { alert } },
        { provide: NavStack, useValue: { push, pop } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  function type(form: Partial<SignupForm>, terms: boolean): void {
    const el = fixture.nativeElement as HTMLElement;
    for (const [field, value] of Object.entries(form)) {
      const input = el.querySelector(`ion-input[name="${field}"]`)!;
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    el.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: terms } }));
  }

  async function submit(): Promise<void> {
    (fixture.nativeElement as HTMLElement)
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
  }

  it('offers a small "Volver" that goes back to the sign-in, as the phone\'s back action does', () => {
    const link = (fixture.nativeElement as HTMLElement).querySelector('app-back-link button') as HTMLButtonElement;
    expect(link.textContent?.trim()).toBe('Volver');
    link.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('refuses an unticked box with its alert, pushes nothing and sends nothing', async () => {
    type(filled, false);
    await submit();

    expect(alert).toHaveBeenCalledWith({ header: '¡Uy...!', text: noTerms, buttons: ['OK'] });
    expect(push).not.toHaveBeenCalled();
    expect(TestBed.inject(UserService).userDataToCreate).toBeNull();
  });

  it('hands over its own form record and pushes the centre search once for a double tap', async () => {
    type(filled, true);
    await Promise.all([submit(), submit()]);

    const users = TestBed.inject(UserService);
    expect(users.userDataToCreate).toBe(fixture.componentInstance.newUser);
    expect(users.userDataToCreate).toEqual(filled);
    const searcher = await Screens.searcher();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(searcher));
    expect(push).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('opens the terms on the maker host in the phone browser', () => {
    ((fixture.nativeElement as HTMLElement).querySelector('.terms-link') as HTMLElement).click();

    expect(fakes.browser.opened).toEqual([environment.makerHost + '/terminos-condiciones']);
  });

  it('stays on the sign-up when the phone browser cannot open the terms', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.browser.failure = new Error('no browser');
    ((fixture.nativeElement as HTMLElement).querySelector('.terms-link') as HTMLElement).click();

    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('browser unavailable', fakes.browser.failure));
  });

  it('forgets the handed-over password when the member leaves the sign-up', async () => {
    type(filled, true);
    await submit();
    const users = TestBed.inject(UserService);

    fixture.destroy();

    expect(users.userDataToCreate?.password).toBe('');
    expect(users.userDataToCreate?.email).toBe(filled.email);
  });

  it('records its view once, when created', () => {
    expect(fakes.analytics.calls.filter((c) => c.kind === 'view')).toEqual([{ kind: 'view', name: 'signupPage' }]);
    expect(fakes.analytics.calls[0]).toEqual({ kind: 'start', trackerId: environment.entryTrackerId });
  });
});
