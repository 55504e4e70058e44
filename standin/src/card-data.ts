// What of a card the stand-in may keep: a real back end logs no card, and
// neither does this one, whatever gateway's body the card travels in.

/** Card number fields of the Culqi token body and of the PayU and Stripe payment body. */
const numberFields = new Set(['card_number', 'cardNumber']);
/** Expiry and security code fields of the same bodies: never kept, not even masked. */
const secretFields = new Set(['cvv', 'expiration_month', 'expiration_year', 'expirationDate', 'securityCode']);

/** A card number as it may be shown or kept: every digit but the last four hidden. */
export function maskCard(value: unknown): unknown {
  return typeof value === 'string' ? '*'.repeat(Math.max(0, value.length - 4)) + value.slice(-4) : value;
}

/**
 * A request body as the stand-in may log it: at any depth, a card number
 * keeps its last four digits and the expiry and security code are left out.
 */
export function withoutCardData(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(withoutCardData);
  if (body === null || typeof body !== 'object') return body;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (secretFields.has(key)) continue;
    kept[key] = numberFields.has(key) ? maskCard(value) : withoutCardData(value);
  }
  return kept;
}
