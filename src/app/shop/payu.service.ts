import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { query } from '../common/path';
import { CardPaymentService, ProductBought } from './card-payment';

/** Card payments of a PayU centre, through the back end. */
@Injectable({ providedIn: 'root' })
export class PayuService extends CardPaymentService {
  readonly gateway = 'payu';
  protected readonly paths = {
    plan: '/api/online-payments/payment/payu' + query({ origin: 1 }),
    product: '/api/online-payments/payment/payu' + query({ origin: 1 }),
  };

  /** PayU charges a product in the product's own currency. */
  protected productCurrency(product: ProductBought): Observable<string> {
    return this.productOwnCurrency(product);
  }
}
