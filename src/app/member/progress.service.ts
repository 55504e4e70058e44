import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, tap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { SendOutcome, confirmedSend } from '../common/confirmed-send';
import { MemberScope } from '../common/member-scope';
import { path } from '../common/path';
import { holdsNewRecord } from './new-progress-record';
import { NewPhysicalCondition, PhysicalCondition, ProgressEntry } from './progress.model';

/** The member's physical progress records, and the hand-over of one record to its detail. */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The record opened in the detail; set by the progress screen before it pushes the detail. */
  progressDetail: ProgressEntry | null = null;

  /** The ids of the records last listed, so a new record can be told from those already there. */
  private listed: ReadonlySet<string> | null = null;

  constructor() {
    inject(MemberScope).onReset(() => {
      this.progressDetail = null;
      this.listed = null;
    });
  }

  /** The member's records, in the back end's order; the screen reads each one (`toProgressEntries`). */
  getPhysicalProgress(): Observable<PhysicalCondition[]> {
    return this.auth.get(this.app.gateway + path`/api/physical-conditions/${this.auth.userId}/user`).pipe(
      json<PhysicalCondition[]>(),
      tap((list) => {
        if (Array.isArray(list)) this.listed = new Set(list.map((r) => String(r?.id)));
      }),
    );
  }

  /** An empty body is a stored record too: told as failed, the member would save it a second time. */
  create(record: NewPhysicalCondition): Observable<unknown> {
    return this.auth.post(this.app.gateway + '/api/physical-conditions', record).pipe(answerOrNothing<unknown>());
  }

  /**
   * Stores a new record and tells what came of it: an answer that says
   * nothing (empty, unreadable, lost) is checked against the member's records
   * read again, so a record is told as stored only when the back end shows it.
   */
  store(record: NewPhysicalCondition): Observable<SendOutcome<unknown>> {
    return defer(() => {
      const known = this.listed;
      return confirmedSend(this.create(record), {
        confirm: () => this.getPhysicalProgress().pipe(map((answer) => holdsNewRecord(answer, record, known))),
      });
    });
  }

  delete(entry: ProgressEntry): Observable<unknown> {
    return this.auth
      .delete(this.app.gateway + path`/api/physical-conditions/delete/${entry.id}/${this.auth.userId}`)
      .pipe(json<unknown>());
  }
}
