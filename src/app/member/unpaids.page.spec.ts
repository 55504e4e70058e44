import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { Overlays } from '../common/ui/overlays';
import { ListStateBox } from './list-state';
import { FakeOverlays, setUpMemberPages } from './member-page.testing';
import { UnpaidsPage } from './unpaids.page';

const url = `${environment.gateway}/api/unpaid/11/1011/by-user-all`;
const fixtures = [
  { lessonName: 'Spinning', dateLesson: '27-02-2026', startTIme: '12:30:00', amount: 25 },
  { lessonName: 'Yoga', dateLesson: '2026-02-20', startTIme: '08:00', amount: 0 },
  { lessonName: 'Box', dateLesson: 'x', startTIme: 'y', amount: '0.00' },
];

describe('UnpaidsPage', () => {
  let fixture: ComponentFixture<UnpaidsPage>;
  let page: { ionViewWillEnter(): void };
  let http: HttpTestingController;
  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    http = setUpMemberPages([UnpaidsPage], {
      currency: 'S/',
      imports: [ListStateBox],
      providers: [{ provide: Overlays, useValue: overlays }],
    });
    fixture = TestBed.createComponent(UnpaidsPage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  async function enter(answer: (r: TestRequest) => void) {
    page.ionViewWillEnter();
    answer(http.expectOne(url));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      rows: [...el.querySelectorAll('.unpaid')].map((r) =>
        [...r.querySelectorAll('strong, span')].map(
          (e) => `${e.textContent?.trim()}${e.classList.contains('statement__amount--due') ? ' (red)' : ''}`,
        ),
      ),
      empty: el.querySelector('.statement__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.statement__problem p')?.textContent?.trim() ?? null,
    };
  }

  it('shows each class as sent, "PAGADO" for a zero amount and the amount due in red with the currency', async () => {
    const shown = await enter((r) => r.flush(JSON.stringify(fixtures)));

    expect(shown.rows).toEqual([
      ['Spinning', '27-02-2026', '12:30:00', 'S/ 25 (red)'],
      ['Yoga', '2026-02-20', '08:00', 'PAGADO'],
      ['Box', 'x', 'y', 'PAGADO'],
    ]);
    expect(shown.el.querySelector('.statement__heading')?.textContent).toBe('Estas son las clases sueltas que tienes');
    expect(overlays.loadings).toEqual(['Un momento...']);
  });

  it('says there are none for an empty answer', async () => {
    const shown = await enter((r) => r.flush('[]'));
    expect(shown.empty).toBe('No clases sueltas registradas');
    expect(shown.problem).toBeNull();
  });

  it.each<[string, (r: TestRequest) => void]>([
    ['an error answer', (r) => r.flush('{"title":"ERROR"}', { status: 500, statusText: 'x' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ['an answer that is no list', (r) => r.flush('{"data":[]}')],
  ])('says the list could not be loaded after %s, and "Reintentar" brings it', async (_n, answer) => {
    const failed = await enter(answer);
    expect(failed.problem).toMatch(/^No se pudieron cargar tus clases sueltas/);
    expect(failed.empty).toBeNull();

    failed.el.querySelector<HTMLButtonElement>('.statement__retry')!.click();
    http.expectOne(url).flush(JSON.stringify(fixtures));
    await fixture.whenStable();
    expect(failed.el.querySelectorAll('.unpaid')).toHaveLength(3);
    expect(failed.el.querySelector('.statement__problem')).toBeNull();
  });
});
