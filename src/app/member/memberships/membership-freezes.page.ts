import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MembershipSummary } from '../../shop/memberships.model';
import { ListStateBox } from '../list-state';
import { FreezesService } from './freezes.service';
import { StatementTab } from './statement-tab';
import { MembershipFreeze } from './statements.model';

/** The periods during which the membership was frozen, shown as they came. */
@Component({
  selector: 'page-membership-freezes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListStateBox],
  template: `
    <div class="statement__pane">
      @if (list.state() === 'shown') {
        <ul class="statement" aria-label="Freezes">
          @for (f of list.rows(); track $index) {
            <li class="statement__row freeze">
              <span class="freeze__start">{{ f.dateStart }}</span>
              <span class="freeze__end">{{ f.dateEnd }}</span>
              <span class="statement__main freeze__description">{{ f.description }}</span>
            </li>
          }
        </ul>
      }
      <app-list-state [state]="list.state()" what="freezes" (retry)="loadRows()">
        <p class="statement__empty">No tienes freezes registrados</p>
      </app-list-state>
    </div>
  `,
  styleUrl: '../statement.scss',
})
export class MembershipFreezesPage extends StatementTab<MembershipFreeze> {
  private readonly freezes = inject(FreezesService);
  protected readonly viewName = 'membershipFreezesPage';

  protected request(membershipId: MembershipSummary['id']) {
    return this.freezes.getFreezesByMembership(membershipId);
  }

  protected shown(f: MembershipFreeze): MembershipFreeze {
    return f;
  }
}
