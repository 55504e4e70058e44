import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { StorageService } from '../common/storage.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { CameraOptions } from '../platform/camera.port';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { AddProgressPage } from './add-progress.page';
import { ProgressService } from './progress.service';
import { FakeOverlays, alertButton, fakeStack, setUpMemberPages } from './member-page.testing';

const gw = environment.gateway;
const kindsUrl = `${gw}/api/measurement/11/by-establishment?cbp=ALL`;
const createUrl = `${gw}/api/physical-conditions`;
const kinds = [
  { id: 1, label: 'Peso', unit: 'kg' },
  { id: 2, label: 'Grasa', unit: '%' },
  { id: 3, label: 'Cintura', unit: 'cm' },
];

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

describe('AddProgressPage', () => {
  let fixture: ComponentFixture<AddProgressPage> | null;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let nav: ReturnType<typeof fakeStack>;
  let warn: ReturnType<typeof vi.spyOn>;

  let overlays: FakeOverlays;

  beforeEach(() => {
    fixture = null;
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    fakes = createPlatformFakes();
    nav = fakeStack('PAGE-HOME', 'PAGE-PHYSICAL-PROGRESS', 'PAGE-ADD-PROGRESS');
    http = setUpMemberPages([AddProgressPage], {
      fakes,
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: nav },
      ],
    });
    TestBed.inject(EstablishmentService).selectedEstablishmentId = 11;
    TestBed.inject(StorageService).save('statusUploadPhotoProgress', 'Y');
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** Enters the screen (again) and answers the kinds request. */
  async function enter(answer: unknown = kinds, options?: { status: number; statusText: string }) {
    fixture ??= TestBed.createComponent(AddProgressPage);
    const page = fixture.componentInstance as unknown as Handlers;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    http.expectOne({ method: 'GET', url: kindsUrl }).flush(JSON.stringify(answer), options);
    return render();
  }

  async function render() {
    await fixture!.whenStable();
    const el = fixture!.nativeElement as HTMLElement;
    return {
      el,
      rows: [...el.querySelectorAll('.row')].map((r) => {
        const input = r.querySelector('input')!;
        return `${r.querySelector('label')?.textContent?.trim()} [${input.name} ${input.placeholder}] ${r.querySelector('.row__unit')?.textContent?.trim() ?? ''}`.trim();
      }),
      photo: el.querySelector('.photo__text')?.textContent?.trim() ?? null,
      day: el.querySelector('.date__shown')?.textContent?.trim(),
      problem: el.querySelector('.kinds__problem p')?.textContent?.trim() ?? null,
    };
  }

  const el = () => fixture!.nativeElement as HTMLElement;
  function type(name: string, value: string) {
    const input = el().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  function pickDay(day: string) {
    const input = el().querySelector<HTMLInputElement>('#progress-date')!;
    input.value = day;
    input.dispatchEvent(new Event('change'));
  }
  function save() {
    (el().querySelector('.save') as HTMLElement).click();
  }
  it('offers a date and one number field per kind of the centre, in order', async () => {
    const shown = await enter();
    expect(shown.rows).toEqual([
      'Fecha [date ]',
      'Peso [custom0 0] kg',
      'Grasa [custom1 0] %',
      'Cintura [custom2 0] cm',
    ]);
    expect(shown.day).toBe('--/--/----');
    pickDay('2026-03-14');
    expect((await render()).day).toBe('14/03/2026');
  });

  it('asks for the date and sends nothing when "Guardar" comes without one, whatever was typed', async () => {
    await enter();
    type('custom0', '70');
    save();
    expect(alerts).toEqual([
      { title: { image: 'sad-face', heading: 'Ups...' }, text: 'Falta seleccionar la fecha', buttons: ['OK'] },
    ]);
    http.expectNone(createUrl);
  });

  it('sends the typed texts, "" for an emptied field, 0 for untouched ones and the picture, once for a double tap', async () => {
    await enter();
    (await render()).el.querySelector<HTMLButtonElement>('.photo')!.click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('Adjuntar foto de progreso');
    expect(alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Usar cámara',
      'Abrir mi galería',
    ]);
    alertButton(alerts[0], 'Usar cámara').handler!({});
    await vi.waitFor(async () => expect((await render()).photo).toBe('¡Foto cargada!'));
    expect(fakes.camera.asked).toEqual([{ source: 'camera', options: CameraOptions }]);

    pickDay('2026-03-14');
    type('custom0', '70.5');
    type('custom2', '85');
    type('custom2', '');
    save();
    save();
    const req = http.expectOne({ method: 'POST', url: createUrl });
    const { photoName, ...rest } = req.request.body;
    expect(rest).toEqual({
      labels: '[1,2,3]',
      values: '["70.5",0,""]',
      date: '2026-03-14',
      userEstablishmentId: 1011,
      insUser: 1011,
      photo: 'ZmFrZS1qcGVn',
      establishmentId: 11,
    });
    expect(photoName).toMatch(/^1011[^\s,:/]+\.png$/);
    expect(Object.keys(req.request.body)).toEqual([
      'labels',
      'values',
      'date',
      'userEstablishmentId',
      'insUser',
      'photo',
      'photoName',
      'establishmentId',
    ]);
    req.flush('{"id":400}');

    // The kinds' loading and the save, both under an overlay without text.
    expect(overlays.loadings).toEqual([undefined, undefined]);
    expect(alerts[1]).toMatchObject({
      title: { image: 'success', heading: '¡HURRA!' },
      text: 'Tu registro se guardó satisfactoriamente',
    });
    alertButton(alerts[1], 'Ok').handler!({});
    await vi.waitFor(() => expect(nav.popTo).toHaveBeenCalledWith(1));
  });

  it.each([['N'], [null]])('has no photo block and sends no photo where the flag is %j', async (flag) => {
    const storage = TestBed.inject(StorageService);
    if (flag === null) storage.remove('statusUploadPhotoProgress');
    else storage.save('statusUploadPhotoProgress', flag);
    const shown = await enter();
    expect(shown.photo).toBeNull();

    pickDay('2026-03-14');
    save();
    const req = http.expectOne(createUrl);
    expect(req.request.body).not.toHaveProperty('photo');
    expect(req.request.body.values).toBe('[0,0,0]');
    req.flush('{}');
  });

  it('keeps the chosen picture when a later one is cancelled, and takes a new one in its place', async () => {
    await enter();
    (el().querySelector('.photo') as HTMLElement).click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    fakes.camera.picture = 'Rmlyc3Q=';
    alertButton(alerts[0], 'Abrir mi galería').handler!({});
    await vi.waitFor(async () => expect((await render()).photo).toBe('¡Foto cargada!'));

    fakes.camera.failure = new Error('User cancelled photos app');
    alertButton(alerts[0], 'Abrir mi galería').handler!({});
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('AddProgressPage: no picture', fakes.camera.failure));
    fakes.camera.failure = null;
    fakes.camera.picture = 'U2Vjb25k';
    alertButton(alerts[0], 'Usar cámara').handler!({});
    await vi.waitFor(() => expect(fakes.camera.asked).toHaveLength(3));

    pickDay('2026-03-14');
    save();
    const req = http.expectOne(createUrl);
    expect(req.request.body.photo).toBe('U2Vjb25k');
    expect(fakes.camera.asked.map((a) => a.source)).toEqual(['library', 'library', 'camera']);
    req.flush('{}');
  });

  it('keeps typed values by position when the kinds are loaded again, one value per kind', async () => {
    await enter();
    type('custom0', '70');
    type('custom1', '24');
    await enter([...kinds, { id: 4, label: 'Cadera', unit: 'cm' }]);
    expect(el().querySelector<HTMLInputElement>('input[name="custom1"]')!.value).toBe('24');

    pickDay('2026-03-14');
    save();
    const req = http.expectOne(createUrl);
    expect([req.request.body.labels, req.request.body.values]).toEqual(['[1,2,3,4]', '["70","24",0,0]']);
    req.flush('{}');
  });

  it('says the kinds could not be loaded and saves nothing until they are, offering a retry', async () => {
    const shown = await enter({ title: 'ERROR' }, { status: 500, statusText: 'Server Error' });
    expect([shown.rows, shown.problem]).toEqual([
      ['Fecha [date ]'],
      'No se pudieron cargar las medidas de tu centro. Revisa tu conexión e inténtalo nuevamente.',
    ]);

    pickDay('2026-03-14');
    save();
    http.expectNone(createUrl);
    expect(alerts[0]).toMatchObject({
      title: { image: 'sad-face', heading: 'Ups...' },
      text: 'No se pudieron cargar las medidas de tu centro. Revisa tu conexión e inténtalo nuevamente.',
    });
    alertButton(alerts[0], 'Reintentar').handler!({});
    http.expectOne(kindsUrl).flush(JSON.stringify(kinds));
    const after = await render();
    expect([after.rows.length, after.problem]).toEqual([4, null]);

    save();
    http.expectOne(createUrl).flush('{}');
  });

  it('keeps the rows already shown when loading the kinds again fails', async () => {
    await enter();
    type('custom0', '70');
    const shown = await enter({}, { status: 502, statusText: 'Bad Gateway' });
    expect([shown.rows.length, shown.problem]).toEqual([4, null]);

    pickDay('2026-03-14');
    save();
    const req = http.expectOne(createUrl);
    expect(req.request.body.values).toBe('["70",0,0]');
    req.flush('{}');
  });

  const recordsUrl = `${gw}/api/physical-conditions/1011/user`;
  const listed = (id: number, values: string, insUser = 1011) => ({
    id,
    date: '2026-03-14',
    labels: 'Peso,Grasa,Cintura',
    labelsIds: '[1,2,3]',
    values,
    units: 'kg,%,cm',
    insUser,
    photo: null,
  });
  const failedAlert = {
    title: { image: 'sad-face', heading: 'Ups...' },
    text: 'Hubo un problema al momento de guardar tu registro',
    buttons: ['OK'],
  };
  const unconfirmedAlert = {
    title: { image: 'sad-face', heading: 'No pudimos confirmar que tu registro se guardó' },
    text: 'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.',
    buttons: ['OK'],
  };

  it.each<[string, string, { status: number; statusText: string } | undefined, string | null]>([
    ['the back end refuses', '{"title":"ERROR_DB_BODY"}', { status: 400, statusText: 'Bad Request' }, null],
    // An unreadable success is read back: the records show none sent.
    [
      'the answer is not JSON and the records hold none',
      '<html></html>',
      undefined,
      JSON.stringify([listed(5, '[0,0,0]')]),
    ],
  ])('keeps everything entered and says so when %s', async (_case, body, options, records) => {
    await enter();
    pickDay('2026-03-14');
    type('custom1', '24');
    save();
    http.expectOne(createUrl).flush(body, options);
    if (records !== null) http.expectOne(recordsUrl).flush(records);
    expect(alerts).toEqual([failedAlert]);
    expect(nav.popTo).not.toHaveBeenCalled();

    save();
    const again = http.expectOne(createUrl);
    expect([again.request.body.date, again.request.body.values]).toEqual(['2026-03-14', '[0,"24",0]']);
    again.flush('{}');
  });

  it.each<[string, string, (records: ReturnType<HttpTestingController['expectOne']>) => void, 'done' | object]>([
    ['an empty body', '', (r) => r.flush(JSON.stringify([listed(5, '[0,"24",0]')])), 'done'],
    ['an empty body', '', (r) => r.flush(JSON.stringify([listed(5, '[0,"25",0]')])), failedAlert],
    ['an empty body', '', (r) => r.flush(JSON.stringify([listed(5, '[0,"24",0]', 9011)])), failedAlert],
    ['an unreadable body', '{"id":', (r) => r.flush(JSON.stringify([listed(5, '[0,24,0]')])), 'done'],
    ['an empty body', '', (r) => r.error(new ProgressEvent('error'), { status: 0 }), unconfirmedAlert],
    [
      'an empty body',
      '',
      (r) => r.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
      unconfirmedAlert,
    ],
    ['an empty body', '', (r) => r.flush('{"title":"OK"}'), unconfirmedAlert],
  ])('reads the records back after %s and tells what they show (%#)', async (_case, body, answerRead, told) => {
    await enter();
    pickDay('2026-03-14');
    type('custom1', '24');
    save();

    http.expectOne(createUrl).flush(body);
    answerRead(http.expectOne(recordsUrl));
    await fixture!.whenStable();

    if (told === 'done') {
      expect(alerts.map((a) => a.title)).toEqual([{ image: 'success', heading: '¡HURRA!' }]);
      alertButton(alerts[0], 'Ok').handler?.(undefined);
      await vi.waitFor(() => expect(nav.popTo).toHaveBeenCalledWith(1));
    } else {
      expect(alerts).toEqual([told]);
      expect(nav.popTo).not.toHaveBeenCalled();
    }
  });

  it('does not take a like record listed before the save for the one just sent', async () => {
    const progress = TestBed.inject(ProgressService);
    progress.getPhysicalProgress().subscribe();
    http.expectOne(recordsUrl).flush(JSON.stringify([listed(5, '[0,"24",0]')]));
    await enter();
    pickDay('2026-03-14');
    type('custom1', '24');
    save();

    http.expectOne(createUrl).flush('');
    http.expectOne(recordsUrl).flush(JSON.stringify([listed(5, '[0,"24",0]')]));

    expect(alerts).toEqual([failedAlert]);
  });

  it('shows nothing for a save answered after the session ended', async () => {
    await enter();
    pickDay('2026-03-14');
    save();
    TestBed.inject(AuthService).sessionGeneration++;
    http.expectOne(createUrl).flush('{}');
    expect(alerts).toEqual([]);
  });

  it('records its view with the main tracker once it has appeared', async () => {
    await enter();
    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'addProgressPage' },
      ]),
    );
  });
});
