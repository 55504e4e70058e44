import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, finalize, map, of, switchMap, tap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { readApiError } from '../common/api-error';
import { json } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { MemberScope } from '../common/member-scope';
import { culqiChargeUrl, culqiTokenUrl } from './culqi-addresses';
import {
  CulqiChargeReply,
  CulqiChargeRequest,
  CulqiMissing,
  CulqiOutcome,
  CulqiPayer,
  CulqiTokenReply,
  CulqiTokenRequest,
} from './culqi.model';
import { CardPaidNewMembership } from './memberships.model';
import { MembershipsService } from './memberships.service';
import { CardData } from './payment.model';
import { Plan } from './plans.model';

/** Raised, before anything is sent, when a Culqi request lacks what it needs. */
export class CulqiNotReadyError extends Error {
  constructor(readonly missing: CulqiMissing) {
    super(`Culqi payment not ready: ${missing}`);
    this.name = 'CulqiNotReadyError';
  }
}

/**
 * A price in whole hundredths of the currency unit, or null when it is no
 * positive amount. Rounded, since 19.99 * 100 is 1998.9999999999998 in
 * binary floating point and Culqi takes whole numbers only.
 */
export function amountInCents(price: unknown): number | null {
  const value =
    typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN;
  if (!Number.isFinite(value) || value <= 0) return null;
  return Math.round(value * 100);
}

/** The token body. The expiry is split at "/" as typed: a text without one gives no year. */
export function tokenRequest(card: CardData, payer: CulqiPayer): CulqiTokenRequest {
  const [month, year] = card.expDate.split('/');
  return {
    card_number: card.number,
    expiration_month: month,
    ...(year === undefined ? {} : { expiration_year: year }),
    cvv: card.cvv,
    email: payer.email,
  };
}

/** The charge body: always in soles and from Peru, whatever the centre's stored currency. */
export function chargeRequest(amount: number, payer: CulqiPayer, tokenId: string): CulqiChargeRequest {
  return {
    amount,
    currency_code: 'PEN',
    email: payer.email,
    antifraud_details: {
      address: payer.address,
      address_city: payer.city,
      country_code: 'PE',
      first_name: payer.name,
      last_name: payer.lastName,
      phone_number: payer.celPhone,
    },
    source_id: tokenId,
  };
}

function userMessageOf(error: unknown): string | null {
  const message = (readApiError(error) as { user_message?: unknown } | null)?.user_message;
  return typeof message === 'string' ? message : null;
}

/** An error answer that is Culqi's own refusal: its error envelope, or at least its text for the member. */
function culqiRefusal(error: unknown): boolean {
  const body = readApiError(error) as { object?: unknown } | null;
  return body?.object === 'error' || !!userMessageOf(error);
}

/** One purchase: the same plan for the same member at the same centre, ids compared as texts. */
function purchaseKey(record: CardPaidNewMembership): string {
  return JSON.stringify([record.establishmentId, record.userEstablishmentId, record.planId].map(String));
}

const closingKinds: ReadonlySet<CulqiOutcome['kind']> = new Set(['chargeUnknown', 'recordFailed', 'recordUnconfirmed']);

/** An outcome after which the purchase may have been charged: it is never paid again in this run. */
function closesPurchase(outcome: CulqiOutcome): boolean {
  return closingKinds.has(outcome.kind);
}

type StepResult<T> = { ok: true; reply: T } | { ok: false; outcome: CulqiOutcome };

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Card payments of a Culqi centre: the purchase handed between the checkout
 * screens, the centre's keys, the token and charge requests to Culqi, and the
 * whole token -> charge -> membership record sequence.
 *
 * The keys live here in memory only, for the current centre: they are never
 * stored, logged or shown, they are forgotten at every logout and centre
 * switch, and no request goes to Culqi before the current centre's keys have
 * arrived (a tap right after a switch can never use the previous centre's).
 */
@Injectable({ providedIn: 'root' })
export class CulqiService {
  private readonly http = inject(HttpClient);
  private readonly establishments = inject(EstablishmentService);
  private readonly memberships = inject(MembershipsService);

  /** The plan being bought; set by the market and the plan detail, emptied on every market entry. */
  planData: Plan | null = null;
  /** The payer of the Culqi personal-data form. */
  userData: CulqiPayer | null = null;
  /** The card, set just before the token request, which takes it out of here. */
  cardData: CardData | null = null;

  /** The centre whose keys `establishmentsKeys` holds; null while they are not the current centre's. */
  private keysCentre: string | null = null;
  /** Grows whenever the keys are forgotten, so a key answer asked for before then is dropped. */
  private keysEpoch = 0;
  private paying = false;
  /**
   * Purchases that may have been charged at Culqi without the membership
   * recorded (a charge whose outcome is unknown, a record refused or not
   * confirmed), by centre, member and plan, with how that ended. Kept for the
   * whole run, past a logout and a centre switch: paying the same plan again
   * could take the money twice, and the member has been sent to the centre.
   */
  private readonly closedPurchases = new Map<string, CulqiOutcome>();

  constructor() {
    inject(MemberScope).onReset(() => {
      this.planData = null;
      this.userData = null;
      this.cardData = null;
      this.forgetKeys();
    });
  }

  private forgetKeys(): void {
    this.keysEpoch++;
    this.keysCentre = null;
    this.establishments.establishmentsKeys = { keyPublic: '', keyPrivate: '' };
  }

  private currentCentre(): string | null {
    const centre = this.establishments.selectedEstablishmentId;
    return centre === null || centre === undefined ? null : String(centre);
  }

  /** True once the current centre's keys have arrived. */
  keysReady(): boolean {
    const { keyPublic, keyPrivate } = this.establishments.establishmentsKeys;
    return (
      this.keysCentre !== null && this.keysCentre === this.currentCentre() && keyPublic !== '' && keyPrivate !== ''
    );
  }

  /**
   * Fetches the current centre's keys into `establishmentsKeys`. An answer
   * without both keys fails with `CulqiNotReadyError('keys')`; one that
   * arrives after a logout or a centre switch is dropped. Nothing of the
   * answer is written anywhere else.
   */
  loadKeys(): Observable<void> {
    return defer(() => {
      const centre = this.currentCentre();
      if (this.keysCentre !== centre) this.forgetKeys();
      const epoch = this.keysEpoch;
      return this.establishments.getEstablishmentById().pipe(
        map((answer) => {
          if (epoch !== this.keysEpoch || centre !== this.currentCentre()) return;
          const first: unknown = Array.isArray(answer) ? answer[0] : null;
          const keys = first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : {};
          const keyPublic = textOf(keys['keyPublic']) ?? '';
          const keyPrivate = textOf(keys['keyPrivate']) ?? '';
          if (centre === null || keyPublic === '' || keyPrivate === '') {
            this.forgetKeys();
            throw new CulqiNotReadyError('keys');
          }
          this.establishments.establishmentsKeys = { keyPublic, keyPrivate };
          this.keysCentre = centre;
        }),
      );
    });
  }

  private culqiPost(url: string, key: string, body: unknown): Observable<unknown> {
    const headers = new HttpHeaders().set('Content-Type', 'application/json').set('Authorization', 'Bearer ' + key);
    // A payment's answer is kept out of the web view's disk cache.
    const options = { headers, observe: 'response', responseType: 'text', cache: 'no-store' } as const;
    return this.http.post(url, body, options).pipe(json<unknown>());
  }

  /**
   * Turns `cardData` into a Culqi token with the public key. The card is
   * taken out of the service when the request is made, so it is held no
   * longer than the request that carries it.
   */
  createToken(): Observable<CulqiTokenReply> {
    return defer(() => {
      const card = this.cardData;
      this.cardData = null;
      if (!this.keysReady()) return throwError(() => new CulqiNotReadyError('keys'));
      if (!card) return throwError(() => new CulqiNotReadyError('card'));
      if (!this.userData) return throwError(() => new CulqiNotReadyError('payer'));
      const body = tokenRequest(card, this.userData);
      return this.culqiPost(culqiTokenUrl(environment), this.establishments.establishmentsKeys.keyPublic, body);
    }) as Observable<CulqiTokenReply>;
  }

  /** Charges the token with the private key, for the price of `planData`. */
  createCharge(tokenId: string): Observable<CulqiChargeReply> {
    return defer(() => {
      if (!this.keysReady()) return throwError(() => new CulqiNotReadyError('keys'));
      if (!this.userData) return throwError(() => new CulqiNotReadyError('payer'));
      const amount = amountInCents(this.planData?.price);
      if (amount === null) return throwError(() => new CulqiNotReadyError('amount'));
      const body = chargeRequest(amount, this.userData, tokenId);
      return this.culqiPost(culqiChargeUrl(environment), this.establishments.establishmentsKeys.keyPrivate, body);
    }) as Observable<CulqiChargeReply>;
  }

  /**
   * The whole payment: token, charge, then the membership record, each sent
   * from the answer of the step before. A second payment asked for while one
   * is under way sends nothing (`busy`): a double tap must never charge twice.
   * A charge that went through is never told as failed; when only its record
   * fails, or when the charge or its record may have been made without the
   * answer saying so, the outcome says so, nothing more is sent, and the same
   * purchase asked for again gets that outcome without a new token or charge.
   */
  pay(record: CardPaidNewMembership): Observable<CulqiOutcome> {
    return defer(() => {
      if (this.paying) {
        // The card handed for this payment goes nowhere, so it is not kept either.
        this.cardData = null;
        return of<CulqiOutcome>({ kind: 'busy' });
      }
      const purchase = purchaseKey(record);
      const closed = this.closedPurchases.get(purchase);
      if (closed) {
        this.cardData = null;
        return of(closed);
      }
      // Checked before the token: no card goes to Culqi for a payment that cannot end in a charge.
      const missing = this.missingForPayment();
      if (missing) {
        this.cardData = null;
        return of<CulqiOutcome>({ kind: 'notReady', missing });
      }
      this.paying = true;
      // The plan read back after the record is the one being paid now, whatever the screens hand over meanwhile.
      const plan = { name: this.planData?.name ?? '' };
      return this.step('token', this.createToken()).pipe(
        switchMap((token) => {
          if (!token.ok) return of(token.outcome);
          const reply = token.reply as Partial<CulqiTokenReply> | null;
          if (reply?.active !== true || typeof reply.id !== 'string' || reply.id === '') {
            return of<CulqiOutcome>({ kind: 'tokenInactive' });
          }
          return this.chargeAndRecord(reply.id, record, plan, purchase);
        }),
        finalize(() => (this.paying = false)),
      );
    });
  }

  private chargeAndRecord(
    tokenId: string,
    record: CardPaidNewMembership,
    plan: Pick<Plan, 'name'>,
    purchase: string,
  ): Observable<CulqiOutcome> {
    return this.step('charge', this.createCharge(tokenId)).pipe(
      switchMap((charge): Observable<CulqiOutcome> => {
        if (!charge.ok) return of(charge.outcome);
        const reply = charge.reply as Partial<CulqiChargeReply> | null;
        if (reply?.object === 'error') return of({ kind: 'refused', userMessage: textOf(reply.user_message) });
        if (reply?.object !== 'charge') return of({ kind: 'chargeUnknown' });
        const chargeId = textOf(reply.id);
        return this.memberships.recordCardPaid(record, plan).pipe(
          map((sent): CulqiOutcome => {
            switch (sent.kind) {
              case 'done':
                return { kind: 'paid' };
              case 'refused':
                return { kind: 'recordFailed', title: textOf(sent.body.title), msg: textOf(sent.body.msg), chargeId };
              case 'notDone':
                return { kind: 'recordFailed', title: null, msg: null, chargeId };
              case 'unconfirmed':
                return { kind: 'recordUnconfirmed', chargeId };
            }
          }),
        );
      }),
      tap((outcome) => {
        if (closesPurchase(outcome)) this.closedPurchases.set(purchase, outcome);
      }),
    );
  }

  private missingForPayment(): CulqiMissing | null {
    if (!this.keysReady()) return 'keys';
    if (!this.cardData) return 'card';
    if (!this.userData) return 'payer';
    if (amountInCents(this.planData?.price) === null) return 'amount';
    return null;
  }

  /** One Culqi request of the sequence: its answer, or how it failed. */
  private step<T>(name: 'token' | 'charge', request: Observable<T>): Observable<StepResult<T>> {
    return request.pipe(
      map((reply): StepResult<T> => ({ ok: true, reply })),
      catchError((err: unknown) => of<StepResult<T>>({ ok: false, outcome: this.failure(name, err) })),
    );
  }

  private failure(step: 'token' | 'charge', err: unknown): CulqiOutcome {
    if (err instanceof CulqiNotReadyError) return { kind: 'notReady', missing: err.missing };
    // Only Culqi's own refusal says the charge was not made; anything else may hide one that was.
    if (step === 'charge' && !culqiRefusal(err)) return { kind: 'chargeUnknown' };
    return { kind: 'failed', step, userMessage: userMessageOf(err) };
  }
}
