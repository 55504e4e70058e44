import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MembershipSummary } from '../../shop/memberships.model';
import { dayFirstDate, twelveHourTime } from '../dates';
import { ListStateBox } from '../list-state';
import { AttendancesService } from './attendances.service';
import { StatementTab } from './statement-tab';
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
  imports: [ListStateBox],
  template: `
    <div class="statement__pane">
      @if (list.state() === 'shown') {
        <ul class="statement" aria-label="Asistencias">
          @for (a of list.rows(); track $index) {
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
      <app-list-state [state]="list.state()" what="asistencias" (retry)="loadRows()">
        <p class="statement__empty">No tienes asistencias registradas</p>
      </app-list-state>
    </div>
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
