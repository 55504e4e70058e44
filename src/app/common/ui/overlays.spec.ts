import { TestBed } from '@angular/core/testing';
import { IonicSafeString } from '@ionic/core/components';
import { Subject, of, throwError } from 'rxjs';
import { MemberScope } from '../member-scope';
import { OVERLAY_CONTROLLERS, Overlays } from './overlays';
import { alertTitle } from './markup';

/** An overlay element as far as Overlays uses it: closed by `dismiss`, which `onDidDismiss` reports. */
function fakeOverlay() {
  let closed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (closed = resolve));
  return {
    present: async () => undefined,
    dismiss: vi.fn(async () => (closed(), true)),
    onDidDismiss: () => didDismiss,
  };
}

describe('Overlays', () => {
  let dismissed: number;
  let presented: number;
  let removed: number;
  let loads: number;
  let present: () => void;
  let overlays: Overlays;
  let createAlert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismissed = 0;
    presented = 0;
    removed = 0;
    loads = 0;
    createAlert = vi.fn(async () => fakeOverlay());
    // Like Ionic's: a dismiss waits for the entrance to end.
    let entrance = Promise.resolve();
    const loading = {
      present: () => {
        presented++;
        entrance = new Promise<void>((resolve) => (present = resolve));
        return entrance;
      },
      dismiss: async () => {
        await entrance;
        dismissed++;
        return true;
      },
      onDidDismiss: () => new Promise<void>(() => undefined),
      remove: () => removed++,
    };
    const controllers = {
      loading: { create: async () => loading },
      alert: { create: createAlert },
      toast: { create: vi.fn(async () => fakeOverlay()) },
      actionSheet: { create: vi.fn(async () => fakeOverlay()) },
      trusted: (markup: string) => new IonicSafeString(markup),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OVERLAY_CONTROLLERS,
          useValue: async () => {
            loads++;
            return controllers;
          },
        },
      ],
    });
    overlays = TestBed.inject(Overlays);
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, (request: Subject<number>) => void]>([
    ['an answer', (request) => (request.next(1), request.complete())],
    ['an error', (request) => request.error(new Error('no connection'))],
  ])('closes the loading overlay after %s', async (_name, end) => {
    const request = new Subject<number>();
    overlays.whileLoading(request).subscribe({ error: () => undefined });
    await settle();
    end(request);
    present();
    await settle();
    expect(dismissed).toBeGreaterThan(0);
  });

  it('sends the request before the overlay exists, and closes the overlay once it is in', async () => {
    const request = new Subject<number>();
    const received: number[] = [];
    overlays.whileLoading(request).subscribe((n) => received.push(n));
    expect(request.observed).toBe(true);
    await settle();

    request.next(1);
    request.complete();
    await settle();
    expect([received, presented, dismissed]).toEqual([[1], 1, 0]);

    present();
    await settle();
    expect(dismissed).toBeGreaterThan(0);
  });

  it('closes the overlay and drops the request when the subscriber leaves during the entrance', async () => {
    const request = new Subject<number>();
    const sub = overlays.whileLoading(request).subscribe();
    await settle();

    sub.unsubscribe();
    present();
    await settle();

    expect(dismissed).toBeGreaterThan(0);
    expect(request.observed).toBe(false);
  });

  it.each([
    ['answered at once', () => of(1), { loaded: 0, removed: 0 }],
    ['failed at once', () => throwError(() => new Error('no connection')), { loaded: 0, removed: 0 }],
    ['left', () => new Subject<number>(), { loaded: 1, removed: 1 }],
  ])('shows no overlay for a request %s before the overlay exists', async (how, make, expected) => {
    const request = make();
    const sub = overlays.whileLoading(request).subscribe({ error: () => undefined });
    if (how === 'left') sub.unsubscribe();
    await settle();

    // An answer already there does not even fetch the overlay's code.
    expect({ loaded: loads, removed, presented }).toEqual({ ...expected, presented: 0 });
    if (request instanceof Subject) expect(request.observed).toBe(false);
  });

  it('escapes back-end text in alert titles and messages', async () => {
    await overlays.alert({
      title: { image: 'sad-face', heading: '<b>x</b>' },
      text: '<img src=x onerror=alert(1)>',
      buttons: ['OK'],
    });
    const message = (createAlert.mock.calls[0][0].message as IonicSafeString).value;
    expect(message).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(message).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(message).not.toContain('<img src=x');
    expect(createAlert.mock.calls[0][0]).not.toHaveProperty('backdropDismiss');
    expect(alertTitle('booking', 'Hola')).toBe(
      '<img src="assets/images/booking.png" class="icon-booking" alt=""><h3 class="title-booking">Hola</h3>',
    );
  });

  it.each<[string, Parameters<Overlays['alert']>[0], string | undefined]>([
    [
      'its title heading',
      { title: { image: 'success', heading: '¡HURRA!' }, text: 'Listo', buttons: ['Ok'] },
      '¡HURRA!',
    ],
    [
      'the heading written in its markup',
      { html: '<h3 class="title-booking">No se pudieron crear</h3><p>Revisa tus sesiones</p>', buttons: ['OK'] },
      'No se pudieron crear',
    ],
    [
      'its text when it has no heading',
      { html: '<img src="x.png" alt=""><p>Elige cuantas   sesiones</p>', buttons: ['OK'] },
      'Elige cuantas sesiones',
    ],
    [
      'nothing more when Ionic names it by its header',
      { header: '¡Uy...!', text: 'Falta algo', buttons: ['OK'] },
      undefined,
    ],
    ['nothing for an empty alert', { buttons: ['OK'] }, undefined],
  ])('names the alert dialog for a screen reader by %s', async (_how, content, name) => {
    await overlays.alert(content);

    const options = createAlert.mock.calls[0][0];
    expect(options.htmlAttributes?.['aria-label']).toBe(name);
  });

  it.each<[string, Parameters<Overlays['alert']>[0], string | undefined]>([
    ['without buttons', { text: 'Su membresía ha sido adquirida', buttons: [] }, 'alertdialog'],
    ['with buttons', { text: 'Listo', buttons: ['OK'] }, undefined],
    ['with inputs only', { text: 'Elige', inputs: [{ type: 'radio', value: 'a' }], buttons: [] }, undefined],
  ])('keeps an alert %s a dialog, as Ionic marks every alert modal', async (_how, content, role) => {
    await overlays.alert(content);

    expect(createAlert.mock.calls[0][0].htmlAttributes?.role).toBe(role);
  });

  it.each<[string, Parameters<Overlays['alert']>[0], Record<string, unknown>]>([
    [
      'a subtitle as the line under the header, outside the message',
      { header: 'Hola', subtitle: 'Escoja <b>sus</b> sesiones', buttons: ['cancelar'] },
      { header: 'Hola', subHeader: 'Escoja <b>sus</b> sesiones', message: undefined },
    ],
    [
      'no subtitle line when none is given',
      { header: '¡Uy...!', text: 'Falta algo', buttons: ['OK'] },
      { header: '¡Uy...!', message: new IonicSafeString('<p>Falta algo</p>') },
    ],
  ])('shows %s', async (_how, content, shown) => {
    await overlays.alert(content);

    const options = createAlert.mock.calls[0][0];
    expect({ header: options.header, subHeader: options.subHeader, message: options.message }).toEqual({
      subHeader: undefined,
      ...shown,
    });
  });

  it('hands the built markup over whole, so the pictures keep their empty alternative', async () => {
    await overlays.alert({ title: { image: 'sad-face', heading: 'Ups' }, html: '<p class="x">y</p>', buttons: ['OK'] });

    const message = createAlert.mock.calls[0][0].message as IonicSafeString;
    expect(message).toBeInstanceOf(IonicSafeString);
    expect(message.value).toBe(
      '<img src="assets/images/sad-face.png" class="icon-booking" alt=""><h3 class="title-booking">Ups</h3><p class="x">y</p>',
    );
  });

  it('hands the escaped markup to Ionic as it is, so a text holding "onload=" is not dropped', async () => {
    await overlays.alert({
      title: { image: 'booking', heading: '¿QUIERES RESERVAR UN CUPO?' },
      text: 'Box <svg onload=alert(1)>',
      buttons: ['OK'],
    });
    const message = createAlert.mock.calls[0][0].message;
    expect(message).toBeInstanceOf(IonicSafeString);
    expect((message as IonicSafeString).value).toContain('<p>Box &lt;svg onload=alert(1)&gt;</p>');

    const open = { message: '' } as unknown as HTMLIonAlertElement;
    overlays.replaceMessage(open, '<p>Box &lt;svg onload=alert(1)&gt;</p>');
    expect(open.message).toEqual(new IonicSafeString('<p>Box &lt;svg onload=alert(1)&gt;</p>'));
  });

  it('opens one alert for a double tap, and the same alert again once the first has opened', async () => {
    const shown = { title: { image: 'booking' as const, heading: 'Hola' }, text: 'x', buttons: ['OK'] };
    const [first, second] = await Promise.all([overlays.alert(shown), overlays.alert(shown)]);
    expect(first).toBe(second);
    expect(createAlert).toHaveBeenCalledTimes(1);
    await overlays.alert({ ...shown, text: 'otra' });
    await overlays.alert(shown);
    expect(createAlert).toHaveBeenCalledTimes(3);
  });

  it('closes what is still open when the session or the centre ends, and nothing already closed', async () => {
    const alert = await overlays.alert({ text: 'Hubo un problema de conexión', buttons: ['OK'] });
    const sheet = await overlays.actionSheet('Ir a otro centro fitness', []);
    const closedAlert = await overlays.alert({ text: 'Listo', buttons: ['OK'] });
    await closedAlert.dismiss();
    overlays.whileLoading(new Subject<number>()).subscribe();
    await settle();
    present();

    TestBed.inject(MemberScope).reset();
    await settle();

    expect([alert.dismiss, sheet.dismiss].map((d) => vi.mocked(d).mock.calls.length)).toEqual([1, 1]);
    expect(closedAlert.dismiss).toHaveBeenCalledTimes(1);
    expect(dismissed).toBe(1);
  });
});
