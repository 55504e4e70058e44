import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { FakeOverlays, alertButton, fakeStack, setUpMemberPages } from './member-page.testing';
import { ProgressDetailPage, valueLine } from './progress-detail.page';
import { ProgressEntry } from './progress.model';
import { ProgressService } from './progress.service';

const deleteUrl = `${environment.gateway}/api/physical-conditions/delete/304/1011`;

const entry = (extra: Partial<ProgressEntry> = {}): ProgressEntry => ({
  id: 304,
  date: '14/03/2026',
  data: [
    { label: 'Cintura', labelId: 3, value: 85, unit: 'cm' },
    { label: 'Grasa', labelId: 2, value: '24.2', unit: '%' },
    { label: 'Peso', labelId: 1, value: undefined, unit: 'kg' },
  ],
  insUser: 1011,
  photo: 'http://127.0.0.1/files/progress/304.jpg',
  ...extra,
});

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  deleteRecord(): Promise<void>;
}

describe('ProgressDetailPage', () => {
  let fixture: ComponentFixture<ProgressDetailPage>;
  let page: Handlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let alerts: AlertContent[];
  let nav: ReturnType<typeof fakeStack>;

  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    fakes = createPlatformFakes();
    nav = fakeStack('PAGE-HOME', 'PAGE-PHYSICAL-PROGRESS', 'PAGE-PROGRESS-DETAIL');
    http = setUpMemberPages([ProgressDetailPage], {
      fakes,
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: nav },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function open(record: ProgressEntry) {
    TestBed.inject(ProgressService).progressDetail = record;
    fixture = TestBed.createComponent(ProgressDetailPage);
    page = fixture.componentInstance as unknown as Handlers;
    page.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      photo: el.querySelector<HTMLImageElement>('.card__photo'),
      lines: [...el.querySelectorAll('.card__date, .card__line')].map((e) =>
        e.textContent?.replace(/\s+/g, ' ').trim(),
      ),
      deleteButton: el.querySelector<HTMLButtonElement>('.delete'),
    };
  }

  it("shows the record's photo, day and values, and its delete button for the member's own record", async () => {
    const shown = await open(entry());
    expect(shown.photo?.getAttribute('src')).toBe('http://127.0.0.1/files/progress/304.jpg');
    expect([shown.photo?.width, shown.photo?.height, shown.photo?.alt]).toEqual([350, 350, 'Foto del registro']);
    expect(shown.lines).toEqual(['FECHA: 14/03/2026', 'Cintura: 85 cm', 'Grasa: 24.2 %', 'Peso: kg']);
    expect(shown.deleteButton?.textContent?.trim()).toBe('ELIMINAR REGISTRO');
  });

  it.each([
    ['entered by staff', { insUser: 9011 }, false],
    ['whose author is the member’s id as text', { insUser: '1011' }, true],
  ])('a record %s shows the delete button: %s', async (_case, extra, shown) => {
    expect(!!(await open(entry(extra))).deleteButton).toBe(shown);
  });

  it('shows no image for a record without photo', async () => {
    const shown = await open(entry({ photo: null }));
    expect([shown.photo, shown.lines[0]]).toEqual([null, 'FECHA: 14/03/2026']);
  });

  it.each([
    [{ label: 'Peso', labelId: 1, value: 70, unit: 'kg' }, 'Peso: 70 kg'],
    [{ label: 'Peso', labelId: 1, value: '', unit: 'kg' }, 'Peso:  kg'],
    [{ label: 'Peso', labelId: 1, value: null, unit: 'kg' }, 'Peso:  kg'],
    [{ label: 'Peso', labelId: 1, value: 0, unit: 'kg' }, 'Peso: 0 kg'],
  ])('writes %j as %j', (value, line) => expect(valueLine(value)).toBe(line));

  it('asks first, and "Cancelar" sends nothing', async () => {
    await open(entry());
    await page.deleteRecord();
    expect(alerts).toEqual([
      expect.objectContaining({
        title: { image: 'error', heading: '¿ESTAS SEGURO DE HACER ESTO?' },
        text: 'Eliminarás un registro de tu progreso',
        buttons: [{ text: 'Cancelar', role: 'cancel' }, expect.objectContaining({ text: 'Confirmar' })],
      }),
    ]);
    http.expectNone(deleteUrl);
  });

  it('deletes once for a double "Confirmar", tells the member and returns to the progress', async () => {
    await open(entry());
    await page.deleteRecord();
    const confirm = alertButton(alerts[0], 'Confirmar');
    confirm.handler!({});
    confirm.handler!({});
    const req = http.expectOne({ method: 'DELETE', url: deleteUrl });
    req.flush('{"title":"OK"}');

    expect(overlays.loadings).toEqual(['Un momento...']);
    expect(alerts[1]).toMatchObject({
      title: { image: 'success', heading: 'REGISTRO ELIMINADO' },
      text: 'Tu registro se eliminó con éxito',
    });
    alertButton(alerts[1], 'Ok').handler!({});
    await vi.waitFor(() => expect(nav.popTo).toHaveBeenCalledWith(1));
  });

  it.each([
    ['the back end refuses', '{"title":"FORBIDDEN"}', { status: 403, statusText: 'Forbidden' }],
    ['the answer is not JSON', 'OK', undefined],
  ])('keeps the member on the record with the failure alert when %s', async (_case, body, options) => {
    await open(entry());
    await page.deleteRecord();
    alertButton(alerts[0], 'Confirmar').handler!({});
    http.expectOne(deleteUrl).flush(body, options);

    expect(alerts[1]).toEqual({
      title: { image: 'sad-face', heading: 'Ups...' },
      text: 'No se pudo eliminar tu registro',
      buttons: ['Ok'],
    });
    expect(nav.popTo).not.toHaveBeenCalled();
    // The member may try again.
    alertButton(alerts[0], 'Confirmar').handler!({});
    http.expectOne(deleteUrl).flush('{}');
  });

  it('shows nothing for a deletion answered after the session ended', async () => {
    await open(entry());
    await page.deleteRecord();
    alertButton(alerts[0], 'Confirmar').handler!({});
    TestBed.inject(AuthService).sessionGeneration++;
    http.expectOne(deleteUrl).flush('{}');
    expect(alerts).toHaveLength(1);
  });

  it('records its view with the main tracker once it has appeared', async () => {
    await open(entry());
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'progressDetailPage' },
      ]),
    );
  });
});
