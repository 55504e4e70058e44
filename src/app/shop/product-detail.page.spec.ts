/*
 * Renders the product screen against platform fakes and a stub navigation stack, then follows one
 * visit: the fixed texts, the recorded view and the tap that leads to the checkout. The assertions
 * read the DOM and the fakes' call log, so the template and its handlers are exercised together.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { FormPersonalDataPage } from './form-personal-data.page';
import { ProductDetailPage } from './product-detail.page';

describe('ProductDetailPage', () => {
  it('shows its fixed product, records its view, and "Comprar" opens the checkout', async () => {
    const fakes = createPlatformFakes();
    const nav = { push: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes), { provide: NavStack, useValue: nav }] });
    TestBed.overrideComponent(ProductDetailPage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });

    const fixture = TestBed.createComponent(ProductDetailPage);
    fixture.detectChanges();
    // Ionic's navigation would fire this hook; the stack is a stub here, so the test calls it by
    // hand.
    (fixture.componentInstance as unknown as { ionViewDidEnter(): void }).ionViewDidEnter();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('.productDetail__name')?.textContent?.trim()).toBe('Polo deportivo');
    expect(el.querySelector('.productDetail__price')?.textContent?.trim()).toBe('Precio: S/. 20.00');
    expect(el.querySelector('.productDetail__description')?.textContent?.trim()).toBe(
      'Prenda deportiva para este tipo de ejercicios. Su finalidad es ...',
    );

    el.querySelector<HTMLElement>('.productDetail__buy')!.click();

    // The push arrives some time after the click, hence the polling.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(FormPersonalDataPage));
    // Comparing the whole log also shows that "Comprar" records no event of its own.
    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.mainTrackerId },
      { kind: 'view', name: 'productDetailPage' },
    ]);
  });
});
