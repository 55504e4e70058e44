import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, defer, finalize } from 'rxjs';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes } from '../platform/testing';
import { AddProgressPage } from './add-progress.page';
import { setUpMemberPages } from './member-page.testing';
import { PhysicalProgressPage } from './physical-progress.page';
import { LineChart, LineChartData, ProgressChart } from './progress-chart';
import { ProgressDetailPage } from './progress-detail.page';
import { ProgressService } from './progress.service';

const recordsUrl = `${environment.gateway}/api/physical-conditions/1011/user`;

function stored(id: number, date: string, values: unknown[], kinds = 3) {
  const all = [
    ['Peso', 1, 'kg'],
    ['Grasa', 2, '%'],
    ['Cintura', 3, 'cm'],
  ].slice(0, kinds);
  return {
    id,
    date,
    labels: all.map((k) => k[0]).join(','),
    labelsIds: JSON.stringify(all.map((k) => k[1])),
    values: JSON.stringify(values),
    units: all.map((k) => k[2]).join(','),
    insUser: 1011,
    photo: null,
  };
}

// Listed out of date order, with two records of one day and one from before the waist was measured.
const answer = [
  stored(301, '2026-01-10', [73.5, 25.4, 88]),
  stored(302, '2025-11-20', [75, 26.5], 2),
  stored(304, '2026-03-14', [72.1, 24.2, 85]),
  stored(305, '2026-03-14', [71.9, 24, 84.5]),
];

class FakeChart {
  readonly drawn: LineChartData[] = [];
  readonly shown: LineChartData[] = [];
  destroyed = 0;
  failure: Error | null = null;
  draw(canvas: HTMLCanvasElement, data: LineChartData): Promise<LineChart> {
    if (this.failure) return Promise.reject(this.failure);
    this.drawn.push(data);
    return Promise.resolve({ canvas, show: (d) => this.shown.push(d), destroy: () => this.destroyed++ });
  }
}

interface Handlers {
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
  ionViewDidLeave(): void;
}

describe('PhysicalProgressPage', () => {
  let fixture: ComponentFixture<PhysicalProgressPage> | null;
  let page: Handlers;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let chart: FakeChart;
  let push: ReturnType<typeof vi.fn>;
  let warn: ReturnType<typeof vi.spyOn>;
  /** The loading overlays open now, by their text: each covers its request from the start to the end. */
  let loading: (string | undefined)[] = [];
  const overlays = {
    whileLoading: <T>(request: Observable<T>, message?: string) =>
      defer(() => {
        loading.push(message);
        return request.pipe(finalize(() => loading.splice(loading.indexOf(message), 1)));
      }),
    alert: vi.fn(),
    sorry: vi.fn(),
  };

  beforeEach(() => {
    fixture = null;
    loading = [];
    fakes = createPlatformFakes();
    chart = new FakeChart();
    push = vi.fn().mockResolvedValue(true);
    overlays.alert.mockReset();
    overlays.sorry.mockReset();
    http = setUpMemberPages([PhysicalProgressPage], {
      fakes,
      providers: [
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: { push } },
        { provide: ProgressChart, useValue: chart },
      ],
    });
    TestBed.inject(StorageService).save('statusPhysicalConditionsRegister', 'Y');
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function enter(body: unknown = answer, options?: { status: number; statusText: string }) {
    fixture ??= TestBed.createComponent(PhysicalProgressPage);
    page = fixture.componentInstance as unknown as Handlers;
    page.ionViewWillEnter();
    http
      .expectOne({ method: 'GET', url: recordsUrl })
      .flush(typeof body === 'string' ? body : JSON.stringify(body), options);
    return render();
  }

  async function render() {
    await fixture!.whenStable();
    const el = fixture!.nativeElement as HTMLElement;
    const select = el.querySelector<HTMLSelectElement>('select[name="measurement"]');
    return {
      el,
      add: !!el.querySelector('.add'),
      empty: el.querySelector('.progress__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.progress__problem p')?.textContent?.trim() ?? null,
      options: select ? [...select.options].map((o) => `${o.value} ${o.text}`) : null,
      selected: select?.value ?? null,
      select,
      canvas: !!el.querySelector('canvas'),
      table: [...el.querySelectorAll('.chart__data tr')].map((r) =>
        [...r.children]
          .map((cell) => cell.textContent?.trim())
          .join(' ')
          .trim(),
      ),
      rows: [...el.querySelectorAll('.record')].map(
        (r) =>
          `${r.querySelector('.record__date')?.textContent?.trim()} ${r.querySelector('.record__name')?.textContent?.trim()}`,
      ),
    };
  }

  it.each([
    ['Y', true],
    ['N', false],
    ['y', false],
    ['NO_DATA', false],
    [null, false],
  ])('shows the "+" button for the flag %j: %s', async (flag, shown) => {
    const storage = TestBed.inject(StorageService);
    if (flag === null) storage.remove('statusPhysicalConditionsRegister');
    else storage.save('statusPhysicalConditionsRegister', flag);
    expect((await enter([])).add).toBe(shown);
  });

  it('charts the kind stored last over the dates, oldest left, and lists the records newest first by number', async () => {
    const shown = await enter();

    expect(shown.options).toEqual(['3 Cintura', '2 Grasa', '1 Peso']);
    expect(shown.selected).toBe('3');
    // The November record has no waist value: a gap at its date, so every measurement shares the dates.
    expect(chart.drawn).toEqual([
      {
        labels: ['20/11/2025', '10/01/2026', '14/03/2026', '14/03/2026'],
        dataset: { data: [null, 88, 85, 84.5], label: 'Cintura' },
      },
    ]);
    expect(shown.table).toEqual(['20/11/2025', '10/01/2026 88', '14/03/2026 85', '14/03/2026 84.5']);
    // Of the two March records the one listed later is the newer.
    expect(shown.rows).toEqual([
      '14/03/2026 Registro 4',
      '14/03/2026 Registro 3',
      '10/01/2026 Registro 2',
      '20/11/2025 Registro 1',
    ]);
    expect(shown.empty).toBeNull();
  });

  it('redraws the same chart with another measurement chosen', async () => {
    const shown = await enter();
    shown.select!.value = '1';
    shown.select!.dispatchEvent(new Event('change'));
    const after = await render();

    expect(chart.shown).toEqual([
      {
        labels: ['20/11/2025', '10/01/2026', '14/03/2026', '14/03/2026'],
        dataset: { data: [75, 73.5, 72.1, 71.9], label: 'Peso' },
      },
    ]);
    expect([chart.drawn.length, chart.destroyed, after.selected]).toEqual([1, 0, '1']);
  });

  it('shows only the empty text for a member without records', async () => {
    const shown = await enter([]);
    expect([shown.empty, shown.options, shown.canvas, shown.rows, shown.add]).toEqual([
      'No hay progreso físico registrado',
      null,
      false,
      [],
      true,
    ]);
  });

  it('charts one point and lists "Registro 1" for a single record', async () => {
    const shown = await enter([stored(1, '2026-05-02', [70, 20, 80])]);
    expect([shown.rows, chart.drawn[0].labels, chart.drawn[0].dataset.data]).toEqual([
      ['02/05/2026 Registro 1'],
      ['02/05/2026'],
      [80],
    ]);
  });

  it.each([
    ['the server fails', '{"title":"ERROR"}', { status: 500, statusText: 'Server Error' }],
    ['the answer is a page', '<html>502</html>', { status: 502, statusText: 'Bad Gateway' }],
    ['a success is not JSON', 'OK', undefined],
    ['the answer is no list', '{"data":[]}', undefined],
    ['every record is unreadable', JSON.stringify([{ id: 1, date: 'ayer' }]), undefined],
  ])('says the records could not be loaded, with a retry and no alert, when %s', async (_case, body, options) => {
    const shown = await enter(body, options);
    expect([shown.problem, shown.empty, shown.rows]).toEqual([
      'No se pudo cargar tu progreso físico. Revisa tu conexión e inténtalo nuevamente.',
      null,
      [],
    ]);
    expect(overlays.alert).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();

    (shown.el.querySelector('.progress__retry') as HTMLButtonElement).click();
    http.expectOne(recordsUrl).flush(JSON.stringify(answer));
    expect((await render()).rows).toHaveLength(4);
  });

  it.each([
    ['the records', JSON.stringify(answer), undefined],
    ['a failure', '{"title":"ERROR"}', { status: 500, statusText: 'Server Error' }],
  ])('covers the records request with a loading overlay without text, closed by %s', async (_case, body, options) => {
    fixture = TestBed.createComponent(PhysicalProgressPage);
    (fixture.componentInstance as unknown as Handlers).ionViewWillEnter();
    const request = http.expectOne({ method: 'GET', url: recordsUrl });
    expect(loading).toEqual([undefined]);

    request.flush(body, options);

    expect(loading).toEqual([]);
  });

  it('shows the readable records when others cannot be read', async () => {
    const shown = await enter([...answer, { ...stored(9, '2026-06-01', [1, 2, 3]), values: 'x' }]);
    expect([shown.problem, shown.rows.length]).toEqual([null, 4]);
  });

  it('hands the row’s record to the detail and opens it', async () => {
    const shown = await enter();
    (shown.el.querySelectorAll('.record__open')[1] as HTMLButtonElement).click();

    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(ProgressDetailPage));
    expect(TestBed.inject(ProgressService).progressDetail).toMatchObject({ id: 304, date: '14/03/2026' });
  });

  it('opens the new record from "+"', async () => {
    const shown = await enter();
    (shown.el.querySelector('.add') as HTMLElement).click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(AddProgressPage));
  });

  it('builds the chart anew after the screen was left, with the records loaded again', async () => {
    await enter();
    page.ionViewDidLeave();
    expect((await render()).canvas).toBe(false);
    expect(chart.destroyed).toBe(1);

    const again = await enter([...answer, stored(306, '2026-04-01', [71, 23, 83])]);
    expect(again.rows[0]).toBe('01/04/2026 Registro 5');
    expect(chart.drawn).toHaveLength(2);
    expect(chart.drawn[1].dataset.data).toEqual([null, 88, 85, 84.5, 83]);
  });

  it('keeps the list when the chart code cannot be loaded', async () => {
    chart.failure = new Error('chunk failed');
    const shown = await enter();
    expect(shown.rows).toHaveLength(4);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('PhysicalProgressPage: the chart could not be drawn', chart.failure),
    );
  });

  it('writes nothing from an answer that arrives after the session ended', async () => {
    fixture = TestBed.createComponent(PhysicalProgressPage);
    (fixture.componentInstance as unknown as Handlers).ionViewWillEnter();
    TestBed.inject(AuthService).sessionGeneration++;
    http.expectOne(recordsUrl).flush(JSON.stringify(answer));
    const shown = await render();
    expect([shown.rows, shown.empty]).toEqual([[], 'No hay progreso físico registrado']);
  });

  it('records its view with the main tracker once it has appeared', async () => {
    await enter();
    page.ionViewDidEnter();
    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'physicalProgressPage' },
      ]),
    );
  });
});
