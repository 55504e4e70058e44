import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { path, query } from '../common/path';
import { RecordId } from './lessons.model';
import { StaffMember } from './personal.model';

/** The staff offered in the schedule's filter. */
@Injectable({ providedIn: 'root' })
export class PersonalService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /**
   * The whole staff of a centre, with their roles: the member's current centre
   * unless the schedule lists another one of a shared database.
   */
  getPersonal(establishmentId?: RecordId | null): Observable<StaffMember[]> {
    const centre =
      establishmentId === null || establishmentId === undefined || establishmentId === ''
        ? this.auth.establishmentId
        : establishmentId;
    const url =
      this.app.gateway +
      path`/api/user-establishment/${centre}/by-establishment` +
      query({ cbp: 'all', orderby: 'insDate', typeuser: 1, status: 1 });
    return this.auth.get(url).pipe(json<StaffMember[]>());
  }

  /** The staff who teach a discipline (without roles). */
  getPersonalByDiscipline(disciplineId: RecordId): Observable<StaffMember[]> {
    return this.auth.get(this.app.gateway + path`/api/disciplines/${disciplineId}/users`).pipe(json<StaffMember[]>());
  }
}
