import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MembershipSummary } from '../../shop/memberships.model';
import { FreezesService } from './freezes.service';
import { StatementTab } from './statement-tab';
import { MembershipFreeze } from './statements.model';

/** The periods during which the membership was frozen, shown as they came. */
@Component({
  selector: 'page-membership-freezes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content>
      @switch (state()) {
        @case ('shown') {
          <ul class="statement" aria-label="Freezes">
            @for (f of rows(); track $index) {
              <li class="statement__row freeze">
                <span class="freeze__start">{{ f.dateStart }}</span>
                <span class="freeze__end">{{ f.dateEnd }}</span>
                <span class="statement__main freeze__description">{{ f.description }}</span>
              </li>
            }
          </ul>
        }
        @case ('empty') {
          <p class="statement__empty">No tienes freezes registrados</p>
        }
        @case ('failed') {
          <div class="statement__problem" role="alert">
            <p>No se pudieron cargar tus freezes. Revisa tu conexión e inténtalo nuevamente.</p>
            <button type="button" class="statement__retry" (click)="loadRows()">Reintentar</button>
          </div>
        }
      }
    </ion-content>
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
