import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageService } from '../../common/storage.service';
import { StorageKey } from '../../common/storage-keys';
import { MembershipSummary } from '../../shop/memberships.model';
import { textOf } from '../list-answer';
import { PaymentsService } from './payments.service';
import { StatementTab } from './statement-tab';
import { yearFirstDate } from '../dates';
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
  imports: [IonContent],
  template: `
    <ion-content>
      @switch (state()) {
        @case ('shown') {
          <ul class="statement" aria-label="Pagos">
            @for (p of rows(); track $index) {
              <li class="statement__row payment">
                <span class="payment__date">{{ p.date }}</span>
                <strong class="statement__main payment__amount">{{ currency }} {{ p.amount }}</strong>
                <span class="payment__method">{{ paymentMethod(p) }}</span>
              </li>
            }
          </ul>
        }
        @case ('empty') {
          <p class="statement__empty">No tienes pagos registrados</p>
        }
        @case ('failed') {
          <div class="statement__problem" role="alert">
            <p>No se pudieron cargar tus pagos. Revisa tu conexión e inténtalo nuevamente.</p>
            <button type="button" class="statement__retry" (click)="loadRows()">Reintentar</button>
          </div>
        }
      }
    </ion-content>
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
