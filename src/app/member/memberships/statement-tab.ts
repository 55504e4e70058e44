import { Directive, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AnalyticsService } from '../../common/analytics.service';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipsService } from '../../shop/memberships.service';
import { ListLoad } from '../list-load';

/**
 * A tab of the membership detail: the membership's statement asked for on
 * every entry (also on each switch back to the tab), without an overlay.
 */
@Directive()
export abstract class StatementTab<T extends object> {
  private readonly membershipsService = inject(MembershipsService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly list = new ListLoad<T>('a statement of the membership could not be loaded');

  protected abstract readonly viewName: string;
  protected abstract request(membershipId: MembershipSummary['id']): Observable<unknown>;
  /** The record as the row shows it. */
  protected abstract shown(record: T): T;

  ionViewWillEnter(): void {
    this.loadRows();
  }

  ionViewDidEnter(): void {
    this.analytics.view(this.viewName);
  }

  protected loadRows(): void {
    const membership = this.membershipsService.membershipDetail;
    if (!membership) return this.list.state.set('failed');
    this.list.load<T>(this.request(membership.id), (records) => records.map((r) => this.shown(r)));
  }
}
