import { LoggedUser } from '../common/logged-user.model';
import { OnsiteNewMembership } from './memberships.model';
import { Plan } from './plans.model';
import { OnlineProduct } from './products.model';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The plans the market shows: those on sale ("1", also sent as the number 1),
 * in answer order. Elements that are not records are left out rather than
 * failing the whole list. Null when the answer is not a list at all.
 */
export function plansOnSale(answer: unknown): Plan[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((p): p is Plan => isRecord(p) && (p['status'] === '1' || p['status'] === 1));
}

/** Sold through the app: type of sale "2" or "3" (also as numbers). */
function sellable(typeOfSale: unknown): boolean {
  return typeOfSale === '2' || typeOfSale === '3' || typeOfSale === 2 || typeOfSale === 3;
}

/** Out of stock: 0, "0" or an empty text. No stock at all (absent or null) means not counted, so offered. */
function outOfStock(stock: unknown): boolean {
  return stock === 0 || stock === '0' || stock === '';
}

/** The items the market offers, in answer order; null when the answer is not a list. */
export function productsOnSale(answer: unknown): OnlineProduct[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (item): item is OnlineProduct => isRecord(item) && sellable(item['typeOfSale']) && !outOfStock(item['stock']),
  );
}

/**
 * The membership taken at the centre. Its start is the plan's own start date,
 * or else the current instant as the JSON text of a date (UTC, milliseconds).
 */
export function onsiteMembership(
  plan: Plan,
  member: LoggedUser['id'],
  centre: LoggedUser['establishmentId'],
  now: Date,
): OnsiteNewMembership {
  const startDate = typeof plan.startDate === 'string' && plan.startDate !== '' ? plan.startDate : now.toJSON();
  return {
    flagOnsitePayment: 1,
    discount: 0,
    endDate: null,
    establishmentId: centre,
    insUser: member,
    planId: plan.id,
    realDiscount: 0,
    roleId: null,
    sellerId: member,
    startDate,
    typeMembership: '0',
    userEstablishmentId: member,
  };
}
