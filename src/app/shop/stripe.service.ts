import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { query } from '../common/path';
import { CardPaymentService, ProductBought } from './card-payment';

/** Card payments of a Stripe centre, through the back end. */
@Injectable({ providedIn: 'root' })
export class StripeService extends CardPaymentService {
  readonly gateway = 'stripe';
  protected readonly paths = {
    plan: '/api/stripe/create-charge' + query({ origin: 1 }),
    // The back end takes the product charge without the origin query.
    product: '/api/stripe/create-charge',
  };

  protected productCurrency(_product: ProductBought): Observable<string> {
    return this.centreCurrency();
  }
}
