import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { path } from '../common/path';
import { DebtItem } from './debts.model';

/** What the member owes the current centre. */
@Injectable({ providedIn: 'root' })
export class DebtsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  getMembershipsDebts(): Observable<DebtItem[]> {
    return this.auth
      .get(this.app.gateway + path`/api/unpaid/${this.auth.establishmentId}/${this.auth.userId}/for-memberships`)
      .pipe(json<DebtItem[]>());
  }

  /** Single classes and products, mixed in one list. */
  getProductsAndLessonsDebts(): Observable<DebtItem[]> {
    return this.auth
      .get(this.app.gateway + path`/api/unpaid/${this.auth.establishmentId}/${this.auth.userId}/by-user`)
      .pipe(json<DebtItem[]>());
  }
}
