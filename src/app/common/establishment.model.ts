/** A centre as the centre requests return it. */
export interface Establishment {
  id: number | string;
  name: string;
  keyPublic?: string;
  keyPrivate?: string;
}

/** Element 0 of the currency answer. */
export interface EstablishmentCurrency {
  /** The sign shown before amounts. */
  currency: string;
  /** The payment currency code. */
  currencyCode: string;
}

/** A record made from a plain record: every given field is copied in. */
export class BaseRecord {
  constructor(fields: object = {}) {
    Object.assign(this, fields);
  }
}

export class MarketPlatform extends BaseRecord {
  declare code: string;
}

/** The gateway codes of a centre; there is no code "2". */
export const PaymentGateway = {
  PAYU: new MarketPlatform({ code: '0' }),
  CULQI: new MarketPlatform({ code: '1' }),
  STRIPEV2: new MarketPlatform({ code: '3' }),
} as const;

export type PaymentGatewayName = keyof typeof PaymentGateway;

/** The gateway that a centre's code names, or null when it names none. */
export function gatewayOf(platform: MarketPlatform | null | undefined): PaymentGatewayName | null {
  if (!platform) return null;
  const names = Object.keys(PaymentGateway) as PaymentGatewayName[];
  return names.find((name) => PaymentGateway[name].code === platform.code) ?? null;
}
