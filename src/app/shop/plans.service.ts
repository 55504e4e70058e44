import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { LoggedUser } from '../common/logged-user.model';
import { MemberScope } from '../common/member-scope';
import { path, query } from '../common/path';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { RecordId } from '../schedule/lessons.model';
import { Plan, SessionsPackagesAnswer } from './plans.model';

/** The plans the centre sells online, those the member may take, and a cycle plan's sessions packages. */
@Injectable({ providedIn: 'root' })
export class PlansService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /** The plan opened in the plan detail; set by the market just before it pushes the detail. */
  planDetail: Plan | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.planDetail = null));
  }

  getOnlinePlans(): Observable<Plan[]> {
    const url =
      this.app.gateway +
      path`/api/plans/${this.auth.establishmentId}/by-establishment` +
      query({ cbp: 'all', typePlan: 2 });
    return this.auth.get(url).pipe(json<Plan[]>());
  }

  /** The plans this member may take; the member is the one of the stored session record, read at the call. */
  getAvailablePlansForUser(): Observable<Plan[]> {
    const memberId = this.storage.load<LoggedUser>(StorageKey.userLogged)?.id;
    const url =
      this.app.gateway +
      path`/api/plans/${this.auth.establishmentId}/valid-test` +
      query({ userId: memberId ?? '', typePlan: 2 });
    return this.auth.get(url).pipe(json<Plan[]>());
  }

  /** The back end serves this path only with its final "/", and wraps the list in `data`. */
  getSessionsCiclo(planId: RecordId): Observable<SessionsPackagesAnswer> {
    return this.auth
      .get(this.app.gateway + path`/api/plans/${planId}/sessions-packages/`)
      .pipe(json<SessionsPackagesAnswer>());
  }
}
