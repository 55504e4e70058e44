import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { DebtsPage } from './debts.page';
import { ListStateBox } from './list-state';
import { setUpMemberPages } from './member-page.testing';

const base = `${environment.gateway}/api/unpaid/11/1011`;
const membershipDebts = [{ lessonName: 'Plan Mensual', insDate: '2026-02-01 09:00:00', amount: 80 }];
const mixed = [
  {
    productName: 'Agua',
    lessonName: 'Spinning',
    insDate: '2026-02-10T09:00:00',
    amount: 3,
    stockId: 5,
    lessonRecordId: 9,
  },
  { lessonName: 'Yoga', insDate: '2026-02-11 18:00:00', amount: 25, lessonRecordId: 4 },
  { lessonName: 'Nada', insDate: '2026-02-12', amount: 1 },
];

describe('DebtsPage', () => {
  let fixture: ComponentFixture<DebtsPage>;
  let http: HttpTestingController;
  let page: { ionViewWillEnter(): void; onSegment(v: string): void };

  beforeEach(() => {
    http = setUpMemberPages([DebtsPage], { currency: 'S/', imports: [ListStateBox] });
    fixture = TestBed.createComponent(DebtsPage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  const requests = () => ({
    memberships: http.expectOne(`${base}/for-memberships`),
    others: http.expectOne(`${base}/by-user`),
  });

  async function shown(segment: 'memberships' | 'lessons' | 'products') {
    page.onSegment(segment);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      rows: [...el.querySelectorAll('.debt')].map((r) => [...r.children].map((c) => c.textContent?.trim())),
      none: [...el.querySelectorAll('.debts__none p')].map((p) => p.textContent).join(' ') || null,
      problem: el.querySelector('.statement__problem p')?.textContent?.trim() ?? null,
      retry: el.querySelector<HTMLButtonElement>('.statement__retry'),
    };
  }

  it("sends both requests at once and shows each segment's records, split by kind", async () => {
    page.ionViewWillEnter();
    const { memberships, others } = requests();
    others.flush(JSON.stringify(mixed));
    memberships.flush(JSON.stringify(membershipDebts));

    expect((await shown('memberships')).rows).toEqual([['Plan Mensual', '2026-02-01 09:00:00', 'S/ 80']]);
    expect((await shown('lessons')).rows).toEqual([['Yoga', '11/02/2026', 'S/ 25']]);
    expect((await shown('products')).rows).toEqual([['Agua', '10/02/2026', 'S/ 3']]);
  });

  it('shows the happy face for an empty segment, and after a later empty answer', async () => {
    page.ionViewWillEnter();
    let r = requests();
    r.memberships.flush('[]');
    r.others.flush(JSON.stringify(mixed));
    expect((await shown('memberships')).none).toBe('No tienes ninguna deuda aquí, !Qué bueno!');
    expect((await shown('lessons')).none).toBeNull();
    expect((await shown('memberships')).none).toBe('No tienes ninguna deuda aquí, !Qué bueno!');

    page.ionViewWillEnter();
    r = requests();
    r.memberships.flush('[]');
    r.others.flush('[]');
    expect((await shown('products')).none).toBe('No tienes ninguna deuda aquí, !Qué bueno!');
  });

  it.each<[string, (r: TestRequest) => void]>([
    ['an error answer', (r) => r.flush('{"title":"ERROR"}', { status: 500, statusText: 'x' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ['an answer that is no list', (r) => r.flush('"nada"')],
  ])('says the segments of a failed request could not be loaded after %s, never the happy face', async (_n, fail) => {
    page.ionViewWillEnter();
    const r = requests();
    r.memberships.flush(JSON.stringify(membershipDebts));
    fail(r.others);

    const lessons = await shown('lessons');
    expect(lessons.problem).toMatch(/^No se pudieron cargar tus deudas de clases sueltas/);
    expect(lessons.none).toBeNull();
    expect((await shown('products')).problem).toMatch(/^No se pudieron cargar tus deudas de productos/);
    expect((await shown('memberships')).rows).toHaveLength(1);

    (await shown('products')).retry!.click();
    const again = requests();
    again.memberships.flush(JSON.stringify(membershipDebts));
    again.others.flush(JSON.stringify(mixed));
    expect((await shown('products')).rows).toHaveLength(1);
  });

  it('sends no request when the segment changes', async () => {
    page.ionViewWillEnter();
    const r = requests();
    r.memberships.flush('[]');
    r.others.flush('[]');
    await shown('lessons');
    await shown('products');
    http.expectNone(() => true);
  });
});
