import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, of, switchMap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { SendOutcome, confirmedSend } from '../common/confirmed-send';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { CardPaidNewMembership, Membership, MembershipSummary, OnsiteNewMembership } from './memberships.model';
import { membershipIds, membershipShown } from './payment-outcome';
import { Plan } from './plans.model';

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
   * Creates a membership paid at the centre. An empty body gives null: what it
   * means is for `obtainOnsite` to find out, not for the answer to say.
   */
  createMembership(membership: OnsiteNewMembership): Observable<unknown> {
    return this.auth.post(this.app.gateway + '/api/memberships', membership).pipe(answerOrNothing<unknown>());
  }

  /**
   * Records a membership whose Culqi charge went through; an empty body gives
   * null, as for `createMembership`. An error answer carries `title` and `msg`.
   */
  buyMembership(membership: CardPaidNewMembership): Observable<unknown> {
    return this.auth
      .post(this.app.gateway + '/api/memberships/add-membership-payment-byapp', membership)
      .pipe(answerOrNothing<unknown>());
  }

  /** The on-site membership of `plan`, sent and, where its answer says nothing, read back. */
  obtainOnsite(membership: OnsiteNewMembership, plan: Pick<Plan, 'name'>): Observable<SendOutcome<unknown>> {
    return this.sentAndConfirmed(this.createMembership(membership), plan);
  }

  /** The record of a membership paid through Culqi, sent and, where its answer says nothing, read back. */
  recordCardPaid(membership: CardPaidNewMembership, plan: Pick<Plan, 'name'>): Observable<SendOutcome<unknown>> {
    return this.sentAndConfirmed(this.buyMembership(membership), plan);
  }

  /**
   * An empty body, a body that is no JSON, no answer at all or an error page
   * say nothing of what the back end did: it may have created the membership
   * and lost the answer on the way. The memberships are read before the send
   * and again after such an answer, and only a membership of the plan that the
   * first read did not list shows it done.
   */
  private sentAndConfirmed(send: Observable<unknown>, plan: Pick<Plan, 'name'>): Observable<SendOutcome<unknown>> {
    return this.getMemberships().pipe(
      map(membershipIds),
      catchError(() => of(null)),
      switchMap((before) =>
        confirmedSend(send, {
          // A read that cannot tell delivers nothing, which leaves the send unconfirmed.
          confirm: () =>
            this.getMemberships().pipe(
              switchMap((after) => {
                const shown = membershipShown(after, plan.name, before);
                return shown === null ? EMPTY : of(shown);
              }),
            ),
        }),
      ),
    );
  }
}
