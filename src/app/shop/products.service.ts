import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { OnlineProduct, PurchasedProduct } from './products.model';

/** The items the centre sells online and the products the member has bought. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The item to buy, handed from the market to the checkout; null when none (the market empties it on each entry). */
  productToBuy: OnlineProduct | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.productToBuy = null));
  }

  /** Every item of the centre, sellable or not: the market picks what it offers. */
  getOnlineProducts(): Observable<OnlineProduct[]> {
    const url = this.app.gateway + path`/api/items/${this.auth.establishmentId}/by-establishment` + query({ cbp: 'all' });
    return this.auth.get(url).pipe(json<OnlineProduct[]>());
  }

  getProductsByUser(): Observable<PurchasedProduct[]> {
    const url = this.app.gateway + path`/api/stock/${this.auth.userId}/by-user` + query({ cbp: 'all' });
    return this.auth.get(url).pipe(json<PurchasedProduct[]>());
  }
}
