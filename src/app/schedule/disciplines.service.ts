import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { isOn } from '../common/logged-user.model';
import { path, query } from '../common/path';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Discipline } from './disciplines.model';
import { RecordId } from './lessons.model';

/** The disciplines offered in the schedule's filter. */
@Injectable({ providedIn: 'root' })
export class DisciplinesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);

  /**
   * The disciplines of a centre (the current one when none or an empty one is given).
   * With a shared database the whole organization's disciplines are asked for, whichever centre was chosen.
   */
  getDisciplines(establishmentId?: RecordId | null): Observable<Discipline[]> {
    let centre: unknown = isEmpty(establishmentId) ? this.auth.establishmentId : establishmentId;
    if (isOn(this.storage.load(StorageKey.statusShareBD))) centre = this.storage.load(StorageKey.orgEstablishments);
    const url =
      this.app.gateway +
      path`/api/disciplines/${asSegment(centre)}/by-establishment` +
      query({ cbp: 'ALL', status: 1 });
    return this.auth.get(url).pipe(json<Discipline[]>());
  }

  /** The disciplines a membership's plans include. No screen asks for it today. */
  getDisciplinesByMembership(membershipId: RecordId): Observable<Discipline[]> {
    return this.auth.get(this.app.gateway + path`/api/disciplines/${membershipId}/by-plans`).pipe(json<Discipline[]>());
  }
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function asSegment(value: unknown): string | number | null {
  return typeof value === 'number' || value === null || value === undefined ? (value ?? null) : String(value);
}
