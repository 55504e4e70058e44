/*
 * Drives the products page through a fake HTTP back end and checks the rendered text, with no
 * navigation running. The shared helper enters the page, answers the one request it makes and
 * hands back what is on screen, so each test picks an answer and compares. Filled, empty and
 * failed answers are covered, the last one followed by a retry.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ListStateBox } from './list-state';
import { setUpMemberPages } from './member-page.testing';
import { ProductsPage } from './products.page';

const url = `${environment.gateway}/api/stock/1011/by-user?cbp=all`;

describe('ProductsPage', () => {
  let fixture: ComponentFixture<ProductsPage>;
  let http: HttpTestingController;
  // The page's entry hook is called by hand, since no Ionic navigation runs here to fire it.
  let page: { ionViewWillEnter(): void };

  beforeEach(() => {
    http = setUpMemberPages([ProductsPage], { currency: 'S/', imports: [ListStateBox] });
    fixture = TestBed.createComponent(ProductsPage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unexpected, such as a second load sent on the same entry.
  afterEach(() => http.verify());

  // The rows and messages returned are read once, after rendering settles, while "el" stays live.
  // After a further request, query "el" again, as the retry test does.
  async function enter(answer: (r: TestRequest) => void) {
    page.ionViewWillEnter();
    answer(http.expectOne(url));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      rows: [...el.querySelectorAll('.product')].map((r) => [...r.children].map((c) => c.textContent?.trim())),
      empty: el.querySelector('.statement__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.statement__problem p')?.textContent?.trim() ?? null,
    };
  }

  it('lists each product with its units and total price', async () => {
    const shown = await enter((r) =>
      r.flush('[{"productName":"Agua","quantity":3,"totalPrice":10.5,"date":"2026-02-01"}]'),
    );
    expect(shown.rows).toEqual([['Agua', '3 UND', 'S/ 10.5']]);
  });

  it('says there are none for an empty answer', async () => {
    expect((await enter((r) => r.flush('[]'))).empty).toBe('No tienes productos registrados');
  });

  it('says the list could not be loaded after a failure, and "Reintentar" asks again', async () => {
    const failed = await enter((r) => r.flush('<html></html>', { status: 502, statusText: 'Bad Gateway' }));
    expect(failed.problem).toMatch(/^No se pudieron cargar tus productos/);
    // A failure must not look like an empty list, so the "none" text has to be absent.
    expect(failed.empty).toBeNull();

    failed.el.querySelector<HTMLButtonElement>('.statement__retry')!.click();
    http.expectOne(url).flush('[]');
    await fixture.whenStable();
    expect(failed.el.querySelector('.statement__empty')).not.toBeNull();
  });
});
