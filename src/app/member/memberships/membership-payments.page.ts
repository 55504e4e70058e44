import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StorageService } from '../../common/storage.service';
import { StorageKey } from '../../common/storage-keys';
import { MembershipSummary } from '../../shop/memberships.model';
import { yearFirstDate } from '../dates';
import { textOf } from '../list-answer';
import { ListStateBox } from '../list-state';
import { PaymentsService } from './payments.service';
import { StatementTab } from './statement-tab';
import { MembershipPayment } from './statements.model';

/** The payment's method, or its comment when it has none. */
export function paymentMethod(p: MembershipPayment): string {
  const method = p.paymentMethodName;
  return method === null || method === undefined ? textOf(p.comment) : String(method);
}

/** The payments made towards the membership. */
@Component({
  selector: 'page-membership-payments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListStateBox],
  template: `
    <div class="statement__pane">
      @if (list.state() === 'shown') {
        <ul class="statement" aria-label="Pagos">
          @for (p of list.rows(); track $index) {
            <li class="statement__row payment">
              <span class="payment__date">{{ p.date }}</span>
              <strong class="statement__main payment__amount">{{ currency }} {{ p.amount }}</strong>
              <span class="payment__method">{{ paymentMethod(p) }}</span>
            </li>
          }
        </ul>
      }
      <app-list-state [state]="list.state()" what="pagos" (retry)="loadRows()">
        <p class="statement__empty">No tienes pagos registrados</p>
      </app-list-state>
    </div>
  `,
  styleUrl: '../statement.scss',
})
export class MembershipPaymentsPage extends StatementTab<MembershipPayment> {
  private readonly payments = inject(PaymentsService);
  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly viewName = 'membershipPaymentsPage';
  protected readonly paymentMethod = paymentMethod;

  protected request(membershipId: MembershipSummary['id']) {
    return this.payments.getPaymentsByMembership(membershipId);
  }

  protected shown(p: MembershipPayment): MembershipPayment {
    return { ...p, date: yearFirstDate(p.date) };
  }
}
