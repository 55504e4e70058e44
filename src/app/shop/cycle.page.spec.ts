import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavStack } from '../common/ui/nav-stack';
import { ApiService } from '../common/api.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { LAYOUT_MESSAGES } from '../schedule/room-layout/layout-messages';
import { RoomLayoutPage } from '../schedule/room-layout/room-layout.component';
import { RoomLayoutPosition } from '../schedule/room-layout/room-layout.model';
import { CyclePage } from './cycle.page';
import { FormPersonalDataPage } from './form-personal-data.page';

/** A dated lesson (10042) of the class 1801, in room 41. */
const lesson = { id: 10042, lessonId: 1801, roomId: 41, disciplineName: 'Ciclo Indoor', occupancy: 12 };

/** 2 rows by 5: the instructor at (2, 0); bikes 4 and 9 free, bike 2 taken for the class. */
const layoutAnswer = {
  data: [
    {
      layout: JSON.stringify({
        rows: 2,
        cols: 5,
        positions: [
          { x: 2, y: 0, number: 0, type: '1' },
          { x: 4, y: 1, number: 9, type: null },
          { x: 1, y: 1, number: 2, type: null },
          { x: 0, y: 1, number: 4, type: null },
        ],
      }),
    },
    { layoutPositionX: 1, layoutPositionY: 1 },
  ],
};

describe('CyclePage', () => {
  let fixture: ComponentFixture<CyclePage>;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let state: AppStateService;
  let base: string;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: NavStack, useValue: { push: vi.fn() } },
      ],
    });
    // The personal-data screen is the checkout's own; here it only has to be in its place.
    TestBed.overrideComponent(CyclePage, {
      remove: { imports: [FormPersonalDataPage] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ApiService).backendUrl;
    TestBed.inject(AuthService).setSession({ id: 14018, establishmentId: 18, establishmentName: 'Centro Demo Ciclo' });
    state = TestBed.inject(AppStateService);
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const layoutRequest = (): TestRequest => http.expectOne((r) => r.url === `${base}rooms/41/custom-layout`);
  const bike = (label: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const shownLayout = () =>
    fixture.debugElement.query(By.directive(RoomLayoutPage))?.componentInstance as RoomLayoutPage | undefined;

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  async function open(given: Record<string, unknown> = lesson): Promise<TestRequest> {
    state.setState({ lesson: { ...given } });
    fixture = TestBed.createComponent(CyclePage);
    await settle();
    return layoutRequest();
  }

  async function tap(button: HTMLElement | null): Promise<void> {
    if (!button) throw new Error('no such bike');
    button.click();
    await settle();
  }

  it('asks for the room once with the class id, shows the grid in the reserve mode, and hides the capacity box', async () => {
    const req = await open();
    expect(req.request.params.get('lesson')).toBe('1801');
    req.flush(layoutAnswer);
    await settle();

    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Bicicleta Ciclo');
    expect(bike('Posición 2, ocupado')?.getAttribute('aria-disabled')).toBe('true');
    expect(bike('Posición del instructor')).not.toBeNull();
    expect(el().querySelector('.roomLayout__capacity')).toBeNull();
    expect(shownLayout()?.mode()).toBe('reserve');
    expect(el().querySelector('page-form-personal-data')).not.toBeNull();

    await settle();
    http.expectNone((r) => r.url.includes('custom-layout'));
  });

  it.each([
    ["the lesson's places", 12, 12],
    ["the lesson's places as text", '20', 20],
    ["the room's member positions when the lesson gives none", '', 3],
  ])('gives the layout %s as its capacity, never a fixed one', async (_case, occupancy, capacity) => {
    (await open({ ...lesson, occupancy })).flush(layoutAnswer);
    await settle();

    expect(shownLayout()?.roomLayout().capacity).toBe(capacity);
  });

  it('keeps the last free bike chosen in the app state; taken bikes and the instructor change nothing', async () => {
    (await open()).flush(layoutAnswer);
    await settle();

    await tap(bike('Posición 4, libre'));
    await tap(bike('Posición 9, libre'));
    await tap(bike('Posición 2, ocupado'));
    await tap(bike('Posición del instructor'));

    expect(state.currentState.myPosition).toBe(9);
    expect(state.currentState.positionXY).toBeInstanceOf(RoomLayoutPosition);
    expect(state.currentState.positionXY).toMatchObject({ number: 9, x: 4, y: 1 });
  });

  it('chooses from the select list as well', async () => {
    (await open()).flush(layoutAnswer);
    await settle();
    const select = el().querySelector<HTMLSelectElement>('select')!;

    select.selectedIndex = [...select.options].findIndex((o) => o.textContent?.trim() === '4');
    select.dispatchEvent(new Event('change'));
    await settle();

    expect(state.currentState.myPosition).toBe(4);
  });

  it('offers no way to payment: nothing to press but the bikes', async () => {
    (await open()).flush(layoutAnswer);
    await settle();

    const buttons = [...el().querySelectorAll('button, ion-button')].map((b) => b.getAttribute('aria-label'));
    expect(buttons.every((label) => label?.startsWith('Posición'))).toBe(true);
  });

  it('shows only the title and the embedded heading for a room without a stored layout', async () => {
    (await open()).flush({ title: 'ROOM.LAYOUT_NOT_FOUND' }, { status: 404, statusText: 'Not Found' });
    await settle();

    expect(shownLayout()).toBeUndefined();
    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(el().querySelector('page-form-personal-data')).not.toBeNull();
  });

  it.each<[string, (req: TestRequest) => void, string, boolean]>([
    ['a failed request', (req) => req.error(new ProgressEvent('error')), LAYOUT_MESSAGES.failed, true],
    [
      'an error page that is not JSON',
      (req) => req.flush('<html></html>', { status: 502, statusText: 'Bad Gateway' }),
      LAYOUT_MESSAGES.failed,
      true,
    ],
    ['an empty success', (req) => req.flush(null), LAYOUT_MESSAGES.failed, true],
    ['a broken document', (req) => req.flush({ data: [{ layout: '{"rows": 2' }] }), LAYOUT_MESSAGES.malformed, false],
  ])('tells %s', async (_case, fail, message, retry) => {
    fail(await open());
    await settle();

    expect(el().querySelector('[role="alert"] p')?.textContent?.trim()).toBe(message);
    const again = el().querySelector<HTMLButtonElement>('[role="alert"] button');
    expect(again !== null).toBe(retry);
    if (!again) return;
    again.click();
    await settle();
    layoutRequest().flush(layoutAnswer);
    await settle();
    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(shownLayout()).toBeDefined();
  });

  it('draws nothing from a layout that arrives after the session ended', async () => {
    const req = await open();

    TestBed.inject(AuthService).logout();
    req.flush(layoutAnswer);
    await settle();

    expect(shownLayout()).toBeUndefined();
  });

  it('asks for nothing when the app state holds no lesson', async () => {
    state.setState({ lesson: {} });
    fixture = TestBed.createComponent(CyclePage);
    await settle();

    http.expectNone(() => true);
    expect(el().querySelector('page-form-personal-data')).not.toBeNull();
  });
});
