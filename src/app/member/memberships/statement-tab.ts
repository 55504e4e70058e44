import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { AnalyticsService } from '../../common/analytics.service';
import { AuthService } from '../../common/auth.service';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipsService } from '../../shop/memberships.service';
import { ListState, records } from '../list-answer';

/**
 * A tab of the membership detail: the membership's statement asked for on
 * every entry (also on each switch back to the tab), without an overlay.
 */
@Directive()
export abstract class StatementTab<T extends object> implements OnDestroy {
  private readonly membershipsService = inject(MembershipsService);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly rows = signal<T[]>([]);
  protected readonly state = signal<ListState>('loading');
  private load: Subscription | null = null;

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

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  protected loadRows(): void {
    this.load?.unsubscribe();
    const membership = this.membershipsService.membershipDetail;
    if (!membership) return this.state.set('failed');
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.load = this.request(membership.id).subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const list = records<T>(answer);
        if (!list) return this.state.set('failed');
        if (list.length) this.rows.set(list.map((r) => this.shown(r)));
        this.state.set(list.length ? 'shown' : 'empty');
      },
      error: (err: unknown) => {
        console.warn(`${this.viewName}: the statement could not be loaded`, err);
        if (generation === this.auth.sessionGeneration) this.state.set('failed');
      },
    });
  }
}
