import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { path, query } from '../common/path';
import { RecordId } from './lessons.model';
import { Room } from './rooms.model';

/** The rooms offered in the schedule's filter. */
@Injectable({ providedIn: 'root' })
export class RoomsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);

  /** The rooms of a centre; the current centre when none or an empty one is given. */
  getRooms(establishmentId?: RecordId | null): Observable<Room[]> {
    const centre =
      establishmentId === null || establishmentId === undefined || establishmentId === ''
        ? this.auth.establishmentId
        : establishmentId;
    const url = this.app.gateway + path`/api/rooms/${centre}/by-establishment` + query({ cbp: 'ALL' });
    return this.auth.get(url).pipe(json<Room[]>());
  }
}
