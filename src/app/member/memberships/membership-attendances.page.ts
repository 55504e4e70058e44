import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MembershipSummary } from '../../shop/memberships.model';
import { AttendancesService } from './attendances.service';
import { StatementTab } from './statement-tab';
import { dayFirstDate, twelveHourTime } from '../dates';
import { MembershipAttendance } from './statements.model';

/** "Asistió" for 1, "No asistió" for 0 (the number or its text), nothing otherwise. */
export function attendanceText(status: unknown): string {
  if (status === 1 || status === '1') return 'Asistió';
  if (status === 0 || status === '0') return 'No asistió';
  return '';
}

/** The classes of the membership, attended or missed. */
@Component({
  selector: 'page-membership-attendances',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content>
      @switch (state()) {
        @case ('shown') {
          <ul class="statement" aria-label="Asistencias">
            @for (a of rows(); track $index) {
              <li class="statement__row attendance">
                <span class="statement__when">
                  <span class="attendance__date">{{ a.dateLesson }}</span>
                  <span class="attendance__time">{{ a.startTime }}</span>
                </span>
                <strong class="statement__main attendance__discipline">{{ a.disciplineName }}</strong>
                <span class="attendance__status">{{ attendanceText(a.status) }}</span>
              </li>
            }
          </ul>
        }
        @case ('empty') {
          <p class="statement__empty">No tienes asistencias registradas</p>
        }
        @case ('failed') {
          <div class="statement__problem" role="alert">
            <p>No se pudieron cargar tus asistencias. Revisa tu conexión e inténtalo nuevamente.</p>
            <button type="button" class="statement__retry" (click)="loadRows()">Reintentar</button>
          </div>
        }
      }
    </ion-content>
  `,
  styleUrl: '../statement.scss',
})
export class MembershipAttendancesPage extends StatementTab<MembershipAttendance> {
  private readonly attendances = inject(AttendancesService);
  protected readonly viewName = 'membershipAttendancesPage';
  protected readonly attendanceText = attendanceText;

  protected request(membershipId: MembershipSummary['id']) {
    return this.attendances.getAttendancesByMembership(membershipId);
  }

  protected shown(a: MembershipAttendance): MembershipAttendance {
    return { ...a, dateLesson: dayFirstDate(a.dateLesson), startTime: twelveHourTime(a.startTime) };
  }
}
