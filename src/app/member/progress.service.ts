import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { MemberScope } from '../common/member-scope';
import { path } from '../common/path';
import { NewPhysicalCondition, PhysicalCondition, ProgressEntry } from './progress.model';

/** The member's physical progress records, and the hand-over of one record to its detail. */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The record opened in the detail; set by the progress screen before it pushes the detail. */
  progressDetail: ProgressEntry | null = null;

  constructor() {
    inject(MemberScope).onReset(() => (this.progressDetail = null));
  }

  /** The member's records, in the back end's order; the screen reads each one (`toProgressEntries`). */
  getPhysicalProgress(): Observable<PhysicalCondition[]> {
    return this.auth
      .get(this.app.gateway + path`/api/physical-conditions/${this.auth.userId}/user`)
      .pipe(json<PhysicalCondition[]>());
  }

  /** An empty body is a stored record too: told as failed, the member would save it a second time. */
  create(record: NewPhysicalCondition): Observable<unknown> {
    return this.auth.post(this.app.gateway + '/api/physical-conditions', record).pipe(answerOrNothing<unknown>());
  }

  delete(entry: ProgressEntry): Observable<unknown> {
    return this.auth
      .delete(this.app.gateway + path`/api/physical-conditions/delete/${entry.id}/${this.auth.userId}`)
      .pipe(json<unknown>());
  }
}
