/*
 * Reads and creates payments at the gateway through AuthService, and hands on the answer decoded
 * from JSON.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../../common/app.service';
import { AuthService, json } from '../../common/auth.service';
import { path } from '../../common/path';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipPayment } from './statements.model';

/** The payments of one membership. */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  getPaymentsByMembership(membershipId: MembershipSummary['id']): Observable<MembershipPayment[]> {
    // The path tag encodes the id, so it stays one segment: '5/0' becomes '5%2F0' and cannot add a
    // level to the address.
    return this.auth
      .get(this.app.gateway + path`/api/memberships/${membershipId}/payments`)
      .pipe(json<MembershipPayment[]>());
  }

  /** Records a payment; no screen of the app takes payments this way today. */
  createPayment(payment: Record<string, unknown>): Observable<unknown> {
    // The record goes out as the body unchanged, without any check of its fields.
    return this.auth.post(this.app.gateway + '/api/payments', payment).pipe(json<unknown>());
  }
}
