import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import dayjs from 'dayjs';
import { Observable, Subscription, defer } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { PaymentGatewayName, gatewayOf } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { ValidationService } from '../common/validation.service';
import { CardPaymentService } from './card-payment';
import { ItemBought, itemBought, noOnlinePayment } from './checkout';
import {
  PaymentTold,
  cardPaymentFailedTold,
  cardPaymentTold,
  culqiPaymentTold,
  paymentRequestFailed,
} from './checkout-alerts';
import { CulqiOutcome } from './culqi.model';
import { CulqiService } from './culqi.service';
import { CardPaidNewMembership } from './memberships.model';
import { CardData, CardType, PaymentOutcome } from './payment.model';
import { PayuService } from './payu.service';
import { Plan } from './plans.model';
import { OnlineProduct } from './products.model';
import { ProductsService } from './products.service';
import { StripeService } from './stripe.service';

/** What the screen reads of the plan it shows: a plan, or a cycle centre's sessions package (which has no name). */
type ShownPlan = { readonly name?: unknown; readonly price?: unknown };

const emptyCard = (): CardData => ({ number: '', expDate: '', cvv: '', typeCard: '' });

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A price that gets a pay button: present and not 0. */
function priced(value: unknown): boolean {
  return shown(value) !== '' && Number(value) !== 0;
}

const nothingToPay: AlertContent = {
  header: 'Ups...',
  text: 'No encontramos el plan o producto que quieres comprar. Vuelve al Market y elígelo nuevamente.',
  buttons: ['Ok'],
};

/**
 * The checkout's card screen: what is being bought, the card, and the payment
 * through the centre's gateway (one request to the back end for PayU and
 * Stripe; token, charge and membership record for Culqi). One payment runs at
 * a time, whatever the gateway, and the card is handed to the gateway's
 * service only for the request that carries it.
 */
@Component({
  selector: 'page-form-card-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonButton],
  templateUrl: './form-card-data.page.html',
  styleUrl: './form-card-data.page.scss',
})
export class FormCardDataPage implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly establishments = inject(EstablishmentService);
  private readonly auth = inject(AuthService);
  private readonly appState = inject(AppStateService);
  private readonly culqi = inject(CulqiService);
  private readonly products = inject(ProductsService);
  private readonly payu = inject(PayuService);
  private readonly stripe = inject(StripeService);
  private readonly validation = inject(ValidationService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);

  protected readonly card = signal<CardData>(emptyCard());
  /** Read once, when the screen is created. */
  protected readonly cycleCentre = isOn(this.storage.load(StorageKey.statusCycleModel));
  /** The sign written before amounts. */
  protected readonly currency = shown(this.storage.load(StorageKey.currencyCode));
  private readonly state = this.appState.currentState;
  protected readonly lessonObject = this.state.lesson;
  protected readonly myPosition = this.state.myPosition;
  private readonly planCyclo = this.state.planCyclo;
  /** The start of a membership recorded after a Culqi charge. */
  private readonly currentDate = dayjs().format('YYYY-MM-DD');

  protected readonly plan = signal<ShownPlan | null>(null);
  protected readonly product = signal<OnlineProduct | null>(null);
  protected readonly gateway = signal<PaymentGatewayName | null>(null);
  protected readonly usePayU = computed(() => this.gateway() === 'PAYU');
  protected readonly userPayStripe = computed(() => this.gateway() === 'STRIPEV2');
  protected readonly planName = computed(() => shown(this.plan()?.name));
  protected readonly planPrice = computed(() => {
    const price = this.plan()?.price;
    return !this.cycleCentre && priced(price) ? shown(price) : null;
  });
  protected readonly productPrice = computed(() =>
    priced(this.product()?.price) ? shown(this.product()?.price) : null,
  );
  protected readonly lessonPrice =
    this.cycleCentre && priced(this.lessonObject['programPlanPrice'])
      ? shown(this.lessonObject['programPlanPrice'])
      : null;
  /** The expiry as each gateway wants it typed. */
  protected readonly expiryPlaceholder = computed(() =>
    this.usePayU() || this.userPayStripe() ? 'AAAA/MM' : 'MM/AAAA',
  );

  /** A payment is under way: every other "PAGAR" is ignored until it has ended. */
  private submitted = false;
  /** Paid, or left pending or charged without its record: this screen takes no further payment. */
  private settled = false;
  private keys: Subscription | null = null;

  protected readonly shown = shown;

  ionViewWillEnter(): void {
    const gateway = gatewayOf(this.establishments.currentEstablishment.marketPlatform);
    this.gateway.set(gateway);
    if (gateway === 'CULQI') this.loadKeys();
    this.plan.set(this.cycleCentre ? this.planCyclo : this.culqi.planData);
    this.product.set(this.products.productToBuy);
  }

  ionViewDidEnter(): void {
    this.analytics.view('formCardDataPage');
  }

  ionViewDidLeave(): void {
    this.appState.setState({ myPosition: 0 });
  }

  ngOnDestroy(): void {
    this.keys?.unsubscribe();
  }

  /** The centre's Culqi keys, asked for on entry and not awaited: a payment before they arrive is told to wait. */
  private loadKeys(): void {
    this.keys?.unsubscribe();
    this.keys = this.culqi.loadKeys().subscribe({
      error: (err: unknown) => console.warn('FormCardDataPage: the centre’s payment keys did not arrive', err),
    });
  }

  protected setCard(field: 'number' | 'expDate' | 'cvv', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.card.update((c) => ({ ...c, [field]: value }));
  }

  protected setCardType(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    const typeCard: CardType | '' = value === 'DEBIT' || value === 'CREDIT' ? value : '';
    this.card.update((c) => ({ ...c, typeCard }));
  }

  /** "PAGAR": every pay button submits the one form and runs the same payment. */
  protected startPayment(event: Event): void {
    event.preventDefault();
    if (this.submitted || this.settled) return;
    const card = this.card();
    if (card.number === '' || card.expDate === '' || card.cvv === '' || card.typeCard === '') {
      this.showAlert({ header: 'Ups...', text: 'Por favor completa todos los campos', buttons: ['Ok'] });
      return;
    }
    switch (this.gateway()) {
      case 'PAYU':
        return this.payWithPayU(card);
      case 'STRIPEV2':
        return this.payWithStripe(card);
      case 'CULQI':
        return this.payWithCulqi(card);
      default:
        // Only a known gateway pays: an unknown code never falls through to another gateway's path.
        this.showAlert(noOnlinePayment());
    }
  }

  private payWithPayU(card: CardData): void {
    this.payWithCard(this.payu, card);
  }

  private payWithStripe(card: CardData): void {
    this.payWithCard(this.stripe, card);
  }

  /** PayU and Stripe: the four card checks, all of them every time, then one request. */
  private payWithCard(service: CardPaymentService, card: CardData): void {
    const brand = service.requestData.card.paymentMethod;
    const v = this.validation;
    const checks = [
      v.validCreditCardLuhn(card.number),
      v.validExpDateCard(card.expDate),
      v.validNumberAndTypeCard(card.number, brand),
      v.validCardCVV(card.cvv, brand),
    ];
    if (checks.includes(false)) return;
    const item = itemBought(this.plan(), this.product());
    if (!item) return this.showAlert(nothingToPay);
    const request: Observable<PaymentOutcome> =
      item.kind === 'plan'
        ? service.createTransaction(item.plan, card)
        : service.createProductTransaction(item.product, card);
    this.run(request, {
      next: (answer) => this.tell(cardPaymentTold(service.readOutcome(answer))),
      error: (err) => this.tell(cardPaymentFailedTold(err)),
    });
  }

  /** Culqi: token, charge and membership record, sent by the service one after the other. */
  private payWithCulqi(card: CardData): void {
    const item = itemBought(this.plan(), this.product());
    if (item?.kind !== 'plan') return this.showAlert(nothingToPay);
    const record = this.membershipRecord(item.plan);
    if (!record) return this.showAlert(nothingToPay);
    const payment = defer(() => {
      // Handed over only now: the token request takes the card out of the service.
      this.culqi.cardData = { ...card };
      return this.culqi.pay(record);
    });
    this.run(payment, {
      next: (outcome) => this.tellCulqi(outcome, item),
      error: () => this.tell(paymentRequestFailed),
    });
  }

  private run<T>(request: Observable<T>, handlers: { next: (answer: T) => void; error: (err: unknown) => void }): void {
    this.submitted = true;
    const generation = this.auth.sessionGeneration;
    const current = () => generation === this.auth.sessionGeneration;
    // Not ended when the screen goes: a payment under way must still drop the card and end its sequence.
    this.overlays.whileLoading(request, 'Un momento...').subscribe({
      next: (answer) => {
        this.submitted = false;
        if (current()) handlers.next(answer);
      },
      error: (err: unknown) => {
        this.submitted = false;
        console.warn('FormCardDataPage: the payment request failed', (err as { status?: unknown })?.status);
        if (current()) handlers.error(err);
      },
    });
  }

  private tellCulqi(outcome: CulqiOutcome, item: ItemBought): void {
    if (outcome.kind === 'recordFailed') {
      console.warn('ERROR-BUY-MEMBERSHIP', { title: outcome.title, msg: outcome.msg });
    }
    if (outcome.kind === 'notReady' && outcome.missing === 'keys') this.loadKeys();
    if (outcome.kind === 'paid' && item.kind === 'plan') {
      const price = Number(item.plan.price);
      this.analytics.event(
        'Market',
        'comprar',
        analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, item.plan.name),
        Number.isFinite(price) ? price : undefined,
      );
    }
    const told = culqiPaymentTold(outcome);
    if (told) this.tell(told);
  }

  private tell(told: PaymentTold): void {
    if (told.after === 'again') {
      this.showAlert({ ...told.alert, buttons: ['Ok'] });
      return;
    }
    this.settled = true;
    this.card.set(emptyCard());
    this.showAlert({
      ...told.alert,
      buttons: [{ text: 'Ok', handler: () => void this.nav.popToRoot() }],
      backdropDismiss: false,
    });
  }

  /** The membership the back end records after a Culqi charge; null without a member to record it for. */
  private membershipRecord(plan: Plan): CardPaidNewMembership | null {
    const member = this.storage.load<{ id?: unknown }>(StorageKey.userLogged)?.id;
    const centre = this.auth.establishmentId;
    if (typeof member !== 'number' && typeof member !== 'string') return null;
    if (centre === null || centre === undefined) return null;
    return {
      planId: plan.id,
      planPrice: plan.price,
      startDate: this.currentDate,
      sellerId: null,
      discount: 0,
      typeMembership: '0',
      userEstablishmentId: member,
      establishmentId: centre,
      insUser: member,
      roleId: 5,
      commentPayment: 'Compra por la app de Quelvo',
    };
  }

  private showAlert(content: AlertContent): void {
    this.overlays
      .alert(content)
      .catch((err: unknown) => console.warn('FormCardDataPage: an alert could not be shown', err));
  }
}
