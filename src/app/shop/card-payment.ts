import { HttpClient, HttpParams } from '@angular/common/http';
import { inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, catchError, defer, map, of, switchMap, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { AppService } from '../common/app.service';
import { AuthService, json } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { PaymentRequestNewMembership } from './memberships.model';
import { CardGateway, readPaymentOutcome } from './payment-outcome';
import {
  CardData,
  NewProductSale,
  PaymentOutcome,
  PaymentRequest,
  PaymentResult,
  emptyPaymentRequest,
} from './payment.model';
import { Plan } from './plans.model';
import { OnlineProduct } from './products.model';

/** What a plan payment reads of the plan. */
export type PlanBought = Pick<Plan, 'id' | 'name' | 'price'>;
/** What a product payment reads of the product. */
export type ProductBought = Pick<OnlineProduct, 'id' | 'title' | 'price' | 'currency'>;

interface Sale {
  /** "PLAN" or "PRODUCT", as the reference code names it. */
  kind: 'PLAN' | 'PRODUCT';
  itemId: PlanBought['id'];
  amount: number;
  /** The currency code, found when the payment is sent; it fails with `NoCurrencyError` when there is none. */
  currency: Observable<string>;
  description: string;
  url: string;
  /** The membership or the product sale that closes the body. */
  item: (centreId: number | null) => Pick<PaymentRequest, 'membership' | 'product'>;
}

/** One purchase attempt as it is sent: where, under which key and code, in which currency. */
interface Attempt {
  centre: unknown;
  saleKey: string;
  referenceCode: string;
  currency: string;
}

/** Raised before anything is sent when a payment has no currency code to go with: the gateway would refuse it. */
export class NoCurrencyError extends Error {
  constructor() {
    super('No currency code for the payment');
    this.name = 'NoCurrencyError';
  }
}

/** A currency code as the gateways take it (three letters, "PEN"); null for anything else. */
export function currencyCodeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim();
  return /^[A-Za-z]{3}$/.test(code) ? code : null;
}

const knownCurrency = (value: unknown): Observable<string> => {
  const code = currencyCodeOf(value);
  return code === null ? throwError(() => new NoCurrencyError()) : of(code);
};

let lastStamp = 0;

/**
 * The last part of a reference code: the time in milliseconds, never the same
 * twice in one run, and three random digits for another device of the same
 * member. It stays a number below 2^53 in case the back end reads it as one.
 */
function uniqueDraw(): string {
  const stamp = Math.max(Date.now(), lastStamp + 1);
  lastStamp = stamp;
  const random = crypto.getRandomValues(new Uint16Array(1))[0] % 1000;
  return `${stamp}${String(random).padStart(3, '0')}`;
}

function integerOrNull(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? null : n;
}

/** The card fields leave the record as soon as the request that carries them has ended, however it ended. */
function dropCard(record: PaymentRequest): void {
  record.card.cardNumber = '';
  record.card.expirationDate = '';
  record.card.securityCode = '';
}

/** The body in the order the back end is sent it, whatever order the screens wrote the record's fields in. */
function wireBody(record: PaymentRequest): PaymentRequest {
  const { user, payment, card } = record;
  const body: PaymentRequest = {
    user: {
      name: user.name,
      lastName: user.lastName,
      email: user.email,
      celPhone: user.celPhone,
      dni: user.dni,
      birthdate: user.birthdate,
    },
    payment: {
      amount: payment.amount,
      currency: payment.currency,
      description: payment.description,
      referenceCode: payment.referenceCode,
    },
    card: {
      paymentMethod: card.paymentMethod,
      name: card.name,
      cardNumber: card.cardNumber,
      expirationDate: card.expirationDate,
      securityCode: card.securityCode,
      typeCard: card.typeCard,
    },
    establishmentId: record.establishmentId,
    ipAddress: record.ipAddress,
  };
  if (record.membership) body.membership = { ...record.membership };
  if (record.product) body.product = { ...record.product };
  return body;
}

/**
 * A card payment through the back end (PayU or Stripe): the checkout's record,
 * filled on two screens, sent once per "PAGAR", with the card kept only for
 * that request.
 */
export abstract class CardPaymentService {
  private readonly http = inject(HttpClient);
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly storage = inject(StorageService);

  abstract readonly gateway: CardGateway;
  /** Paths with their query, on the gateway base. */
  protected abstract readonly paths: { readonly plan: string; readonly product: string };
  protected abstract productCurrency(product: ProductBought): Observable<string>;

  /** The record of the checkout under way; the personal-data screen starts a fresh one. */
  requestData: PaymentRequest = emptyPaymentRequest();

  /**
   * Reference codes of sales sent without an answer (no connection, a time-out,
   * an error page): the gateway may have taken the payment, so sending the same
   * sale again keeps its code and lets the gateway see a repeat.
   */
  private readonly unanswered = new Map<string, string>();

  constructor() {
    inject(MemberScope).onReset(() => {
      this.requestData = emptyPaymentRequest();
      this.unanswered.clear();
    });
  }

  /** Replaces the record with a fresh one, every field at its initial value. */
  startRequest(): PaymentRequest {
    this.requestData = emptyPaymentRequest();
    return this.requestData;
  }

  /**
   * Asks the public IP lookup and writes the address into the record of this
   * checkout when it answers. Nobody waits for it, and a failed lookup changes
   * nothing: the payment goes without the address.
   */
  getIP(): void {
    const record = this.requestData;
    this.http.get<unknown>(environment.ipLookupBase, { params: new HttpParams().set('format', 'json') }).subscribe({
      next: (answer) => {
        const ip = (answer as { ip?: unknown } | null)?.ip;
        if (typeof ip === 'string') record.ipAddress = ip;
      },
      error: () => undefined,
    });
  }

  /** Pays a plan; the membership is created by the back end with the payment. */
  createTransaction(plan: PlanBought, card: CardData): Observable<PaymentOutcome> {
    return this.send(
      {
        kind: 'PLAN',
        itemId: plan.id,
        amount: plan.price,
        // The currency code: the country code that was once sent here is not a currency.
        currency: this.centreCurrency(),
        description: 'Compra por app del plan ' + plan.name,
        url: this.app.gateway + this.paths.plan,
        item: (centreId) => ({ membership: this.membership(plan, centreId) }),
      },
      card,
    );
  }

  /** Pays a product; the sale is recorded by the back end with the payment. */
  createProductTransaction(product: ProductBought, card: CardData): Observable<PaymentOutcome> {
    return this.send(
      {
        kind: 'PRODUCT',
        itemId: product.id,
        amount: product.price,
        currency: this.productCurrency(product),
        description: 'Compra del producto ' + product.title,
        url: this.app.gateway + this.paths.product,
        item: () => ({ product: this.productSale(product) }),
      },
      card,
    );
  }

  /** Reads an answer of this gateway's payment. */
  readOutcome(answer: unknown): PaymentResult {
    return readPaymentOutcome(answer, this.gateway);
  }

  /**
   * The centre's currency code, stored under `currency` (the sign is under
   * `currencyCode`) by the schedule at its first load. When that request
   * failed the key is missing, so the centre is asked here before paying,
   * and the answer stored as the schedule stores it.
   */
  protected centreCurrency(): Observable<string> {
    return defer(() => {
      const stored = currencyCodeOf(this.storage.load(StorageKey.currency));
      if (stored !== null) return of(stored);
      const session = this.auth.sessionGeneration;
      return this.establishments.getCurrentByEstablisment().pipe(
        map((answer) => {
          // Another centre's or session's currency is neither stored nor paid with.
          if (session !== this.auth.sessionGeneration) return null;
          this.establishments.storeCurrency(answer);
          return this.storage.load(StorageKey.currency);
        }),
        catchError((err: unknown) => {
          console.warn('the centre’s currency could not be read', (err as { status?: unknown })?.status);
          return of(null);
        }),
        switchMap(knownCurrency),
      );
    });
  }

  /** A product's own currency code, sent as it is listed: a product without one cannot be paid. */
  protected productOwnCurrency(product: ProductBought): Observable<string> {
    return defer(() => knownCurrency(product.currency));
  }

  /**
   * One purchase attempt: its reference code is fixed when it is asked for, so
   * the same attempt sent again (a re-subscription) keeps it; a new attempt
   * gets a new code unless the last one for the same sale got no answer.
   */
  private send(sale: Sale, card: CardData): Observable<PaymentOutcome> {
    const centre = this.establishments.selectedEstablishmentId;
    const member = this.auth.userId;
    const saleKey = JSON.stringify([sale.kind, centre, member, sale.itemId]);
    const referenceCode =
      this.unanswered.get(saleKey) ?? `E${centre}_SALE${sale.kind}${sale.itemId}_U${member}_R${uniqueDraw()}`;

    // The card enters the record only once the currency is known: without one nothing is sent.
    return sale.currency.pipe(
      switchMap((currency) => this.post(sale, card, { centre, saleKey, referenceCode, currency })),
    );
  }

  private post(sale: Sale, card: CardData, attempt: Attempt): Observable<PaymentOutcome> {
    const { centre, saleKey, referenceCode, currency } = attempt;
    return defer(() => {
      const record = this.requestData;
      const centreId = integerOrNull(centre);
      record.payment = {
        amount: sale.amount,
        currency,
        description: sale.description,
        referenceCode,
      };
      record.card.cardNumber = card.number;
      record.card.expirationDate = card.expDate;
      record.card.securityCode = card.cvv;
      record.card.typeCard = card.typeCard;
      record.establishmentId = centreId;
      delete record.membership;
      delete record.product;
      Object.assign(record, sale.item(centreId));
      const body = wireBody(record);
      this.unanswered.set(saleKey, referenceCode);

      return this.auth.post(sale.url, body, { noStore: true }).pipe(
        json<PaymentOutcome>(),
        tap({
          next: (answer) => {
            dropCard(record);
            this.unanswered.delete(saleKey);
            if (readPaymentOutcome(answer, this.gateway).kind === 'paid' && this.requestData === record) {
              this.requestData = emptyPaymentRequest();
            }
          },
          error: () => dropCard(record),
          finalize: () => dropCard(record),
        }),
      );
    });
  }

  private membership(plan: PlanBought, centreId: number | null): PaymentRequestNewMembership {
    return {
      planId: plan.id,
      planPrice: plan.price,
      typeMembership: '1',
      startData: dayjs().format('YYYY-MM-DD'),
      userEstablishmentId: this.auth.userId,
      establishmentId: centreId,
      commentPayment: 'Compra del plan ' + plan.name + ' realizada por el app',
      sellerId: null,
      discount: 0,
      insUser: this.auth.userId,
    };
  }

  private productSale(product: ProductBought): NewProductSale {
    return {
      type: '1',
      itemId: product.id,
      quantity: 1,
      totalPrice: product.price,
      buyer: this.auth.userId,
      voucherId: null,
      paymentMethodId: null,
      voucherNumber: null,
    };
  }
}
