import { Injectable, inject } from '@angular/core';
import { AuthService } from '../common/auth.service';
import { EarlyRequests } from '../common/early-requests';
import { EstablishmentService } from '../common/establishment.service';
import { localDay } from '../common/local-time';
import { DisciplinesService } from './disciplines.service';
import { LessonsService } from './lessons.service';
import { PersonalService } from './personal.service';
import { RoomsService } from './rooms.service';

/**
 * The requests the schedule sends when it opens on the current day at the
 * member's centre, sent by the start-up of a stored session instead: they are
 * answered while the schedule's code downloads, and the schedule's own
 * identical requests get their answers (`EarlyRequests`). This module is part
 * of the start-up: only services here, none of the schedule's screens.
 */
@Injectable({ providedIn: 'root' })
export class FirstDay {
  private readonly auth = inject(AuthService);
  private readonly early = inject(EarlyRequests);
  private readonly establishments = inject(EstablishmentService);
  private readonly lessons = inject(LessonsService);
  private readonly disciplines = inject(DisciplinesService);
  private readonly personal = inject(PersonalService);
  private readonly rooms = inject(RoomsService);

  /** Sends them for the session just restored. */
  send(): void {
    const centre = this.auth.establishmentId;
    this.early.send([
      this.lessons.getLessonsByDate(localDay(new Date()), centre),
      this.disciplines.getDisciplines(centre),
      this.personal.getPersonal(centre),
      this.rooms.getRooms(centre),
      this.establishments.getCurrentByEstablisment(),
      this.lessons.getWaitingListByUser(this.auth.userId),
    ]);
  }
}
