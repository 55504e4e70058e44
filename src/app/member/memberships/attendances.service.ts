/*
 * Fetches the classes booked under a single membership from the back end, with one authorised GET
 * per call and nothing kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../../common/app.service';
import { AuthService, json } from '../../common/auth.service';
import { path } from '../../common/path';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipAttendance } from './statements.model';

/** The classes of one membership. */
@Injectable({ providedIn: 'root' })
export class AttendancesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /**
   * The `path` tag builds the address from the id; `json` then turns the answer into the typed
   * list, whose elements are not checked here.
   */
  getAttendancesByMembership(membershipId: MembershipSummary['id']): Observable<MembershipAttendance[]> {
    return this.auth
      .get(this.app.gateway + path`/api/memberships/${membershipId}/lessons`)
      .pipe(json<MembershipAttendance[]>());
  }
}
