/** The payer of a Culqi purchase, as the personal-data form takes it. */
export interface CulqiPayer {
  name: string;
  lastName: string;
  email: string;
  celPhone: string;
  address: string;
  city: string;
}

/** The body of the token request, keys in the order Culqi documents them. */
export interface CulqiTokenRequest {
  card_number: string;
  expiration_month: string;
  /** Absent when the typed expiry holds no "/". */
  expiration_year?: string;
  cvv: string;
  email: string;
}

/** The body of the charge request. */
export interface CulqiChargeRequest {
  /** Whole hundredths of the currency unit. */
  amount: number;
  currency_code: 'PEN';
  email: string;
  antifraud_details: {
    address: string;
    address_city: string;
    country_code: 'PE';
    first_name: string;
    last_name: string;
    phone_number: string;
  };
  source_id: string;
}

/** What the app reads of a token answer. */
export interface CulqiTokenReply {
  id: string;
  /** True when the token can be charged. */
  active: boolean;
}

/** What the app reads of a charge answer: "charge" went through, "error" was refused. */
export interface CulqiChargeReply {
  object: string;
  /** The charge's reference at Culqi, on a charge that went through. */
  id?: string;
  /** The text for the member, on a refusal. */
  user_message?: string;
}

/** What a payment could not start without; nothing is sent to Culqi while one is missing. */
export type CulqiMissing = 'keys' | 'card' | 'payer' | 'amount';

/**
 * How a Culqi payment ended, for the card screen to tell:
 * - `paid`: charged and the membership recorded;
 * - `busy`: another payment was still under way, so this one sent nothing;
 * - `notReady`: something the payment needs was missing, nothing was sent;
 * - `tokenInactive`: Culqi gave a token that cannot be charged;
 * - `refused`: the charge answered `object` "error" (with a success status);
 * - `failed`: the token request failed, or Culqi refused the charge with its
 *   text; `userMessage` is Culqi's text, null when the answer had none or
 *   there was no answer at all;
 * - `chargeUnknown`: the charge got no answer, one that could not be read, or
 *   none before the time limit: the card may have been charged all the same;
 * - `recordFailed`: charged, but the back end did not record the membership
 *   (`title` and `msg` of its answer, null when it had none);
 * - `recordUnconfirmed`: charged, and neither the record's answer nor a read
 *   of the memberships after it shows whether the back end recorded it.
 * `chargeId` is the charge's reference at Culqi, null when its answer had none.
 * The last three close the purchase: asked for again in this run of the app,
 * it answers the same outcome and sends nothing.
 */
export type CulqiOutcome =
  | { kind: 'paid' }
  | { kind: 'busy' }
  | { kind: 'notReady'; missing: CulqiMissing }
  | { kind: 'tokenInactive' }
  | { kind: 'refused'; userMessage: string | null }
  | { kind: 'failed'; step: 'token' | 'charge'; userMessage: string | null }
  | { kind: 'chargeUnknown' }
  | { kind: 'recordFailed'; title: string | null; msg: string | null; chargeId: string | null }
  | { kind: 'recordUnconfirmed'; chargeId: string | null };
