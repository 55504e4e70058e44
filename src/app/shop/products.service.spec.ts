/*
 * Checks the two list requests of the products service and the lifetime of the product to buy. The
 * HTTP layer is Angular's testing backend, so a request is matched by its full address and
 * answered by the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { expectColdRequest } from '../common/cold-request.testing';
import { providePlatformFakes } from '../platform/testing';
import { OnlineProduct, PurchasedProduct } from './products.model';
import { ProductsService } from './products.service';

const gw = environment.gateway;
/**
 * The second item has stock 0 and would not be offered, yet it must come through: the service does
 * no filtering.
 */
const items: OnlineProduct[] = [
  { id: 5, title: 'Toalla', price: 25, currency: 'PEN', typeOfSale: '2', stock: 4 },
  { id: 6, title: 'Agua', price: 3, currency: 'PEN', typeOfSale: 1, stock: 0 },
];
const bought: PurchasedProduct[] = [{ productName: 'Toalla', quantity: 3, totalPrice: 75, date: '2025-01-06' }];

describe('ProductsService', () => {
  let http: HttpTestingController;
  let service: ProductsService;
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ProductsService);
    auth = TestBed.inject(AuthService);
    // Both ids hold characters that would break a path, which proves the encoding: "c 1/2" must
    // become "c%201%2F2" and "u/7" must become "u%2F7".
    auth.userId = 'u/7';
    auth.establishmentId = 'c 1/2';
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  // The calls are functions because the service exists only once beforeEach has run.
  it.each<[string, (s: ProductsService) => Observable<unknown>, string, unknown]>([
    [
      'getOnlineProducts hands on every item of the centre',
      (s) => s.getOnlineProducts(),
      '/api/items/c%201%2F2/by-establishment?cbp=all',
      items,
    ],
    ['getProductsByUser', (s) => s.getProductsByUser(), '/api/stock/u%2F7/by-user?cbp=all', bought],
  ])('%s: a GET with the token, sent at each subscription', (_case, call, url, answer) => {
    expectColdRequest(http, call(service), { url: gw + url, method: 'GET', answer, token: 'tok-9' });
  });

  it('holds no product to buy at start and forgets it when the session ends', () => {
    expect(service.productToBuy).toBeNull();
    service.productToBuy = items[0];

    // Logging out resets the member scope, which runs the callback registered in the service's
    // constructor.
    auth.logout();

    expect(service.productToBuy).toBeNull();
  });
});
