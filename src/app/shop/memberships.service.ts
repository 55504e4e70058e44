import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { CardPaidNewMembership, Membership, MembershipSummary, OnsiteNewMembership } from './memberships.model';

/** The member's memberships, a membership paid at the centre, and the record of one paid by card through Culqi. */
@Injectable({ providedIn: 'root' })
export class MembershipsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The membership opened in the member area; set by the memberships list before it pushes the detail. */
  membershipDetail: MembershipSummary | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.membershipDetail = null));
  }

  /** Every membership of the member, whatever its status; the back end wants "ALL" in capitals here. */
  getMemberships(): Observable<Membership[]> {
    const url =
      this.app.gateway + path`/api/memberships/${this.auth.userId}/by-user` + query({ orderby: 'id', status: 'ALL' });
    return this.auth.get(url).pipe(json<Membership[]>());
  }

  /**
   * Creates a membership paid at the centre. Only success counts, so an empty
   * body is a success: telling a created membership as failed invites a second one.
   */
  createMembership(membership: OnsiteNewMembership): Observable<unknown> {
    return this.auth.post(this.app.gateway + '/api/memberships', membership).pipe(answerOrNothing<unknown>());
  }

  /**
   * Records a membership whose Culqi charge went through. Only success counts,
   * and the charge is already made: an empty body must not read as a failure.
   * An error answer carries `title` and `msg`.
   */
  buyMembership(membership: CardPaidNewMembership): Observable<unknown> {
    return this.auth
      .post(this.app.gateway + '/api/memberships/add-membership-payment-byapp', membership)
      .pipe(answerOrNothing<unknown>());
  }
}
