/*
 * Fetches the freeze periods of a single membership from the back end, as a thin layer over the
 * shared authenticated GET that keeps no state.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../../common/app.service';
import { AuthService, json } from '../../common/auth.service';
import { path } from '../../common/path';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipFreeze } from './statements.model';

/** The freeze periods of one membership. */
@Injectable({ providedIn: 'root' })
export class FreezesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /**
   * Builds the address from the gateway and the membership id. The type given to `json` is a
   * compile-time promise only; nothing here inspects the rows.
   */
  getFreezesByMembership(membershipId: MembershipSummary['id']): Observable<MembershipFreeze[]> {
    return this.auth
      .get(this.app.gateway + path`/api/memberships/${membershipId}/freezes`)
      .pipe(json<MembershipFreeze[]>());
  }
}
