import { CurrentEstablishment } from '../common/current-establishment';
import { gatewayOf } from '../common/establishment.model';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { Plan } from './plans.model';
import { OnlineProduct } from './products.model';

/**
 * What a checkout sells: the plan when it has a name, else the product when
 * it has a title. A cycle centre's sessions package has no name, so it is
 * never paid as a plan.
 */
export type ItemBought = { kind: 'plan'; plan: Plan } | { kind: 'product'; product: OnlineProduct };

const named = (value: unknown): boolean => typeof value === 'string' && value !== '';

export function itemBought(
  plan: { readonly name?: unknown } | null | undefined,
  product: OnlineProduct | null | undefined,
): ItemBought | null {
  if (plan && named(plan.name)) return { kind: 'plan', plan: plan as Plan };
  if (product && named(product.title)) return { kind: 'product', product };
  return null;
}

/** The alert of a centre whose gateway code names no gateway the app pays through (or that has none). */
export function noOnlinePayment(onOk?: () => void): AlertContent {
  return {
    header: 'Lo sentimos',
    text: 'Tu centro no dispone de opción de pago online',
    buttons: [onOk ? { text: 'Ok', handler: onOk } : 'Ok'],
    ...(onOk ? { backdropDismiss: false } : {}),
  };
}

/**
 * The gateway check before a plan's card data is taken (the market's and the
 * plan detail's "OBTENER"): true when the centre's stored gateway is one the
 * checkout pays through; otherwise the member is told, and false.
 */
export function checkOnlinePayment(centre: CurrentEstablishment, overlays: Overlays): boolean {
  if (gatewayOf(centre.marketPlatform) !== null) return true;
  overlays
    .alert(noOnlinePayment())
    .catch((err: unknown) => console.warn('the no-online-payment alert could not be shown', err));
  return false;
}
