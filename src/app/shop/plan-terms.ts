import { Plan, SessionsPackage } from './plans.model';

/** The select list's placeholder "--------": choosing it withdraws the package, and names no class. */
export const NO_PACKAGE = '-1';

/** The package chosen on the cycle card: none yet (null), the placeholder, or a package's class ids. */
export type PackageChoice = string | null;

/** A number, or its numeric text, as a number; anything else counts as absent. */
function countOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** What follows "Vigencia:" on the plan card: "1 mes ", "3 meses ", then "1 día" or "15 días"; 0 or absent gives nothing. */
export function planValidity(plan: Pick<Plan, 'months' | 'days'>): string {
  const months = countOf(plan.months);
  const days = countOf(plan.days);
  const monthsPart = months === null || months <= 0 ? '' : months === 1 ? `${months} mes ` : `${months} meses `;
  const daysPart = days === null || days <= 0 ? '' : days === 1 ? `${days} día` : `${days} días`;
  return monthsPart + daysPart;
}

/** The freeze days allowed, or null when the plan allows none (absent or 0): its line is then hidden. */
export function freezeDays(plan: Pick<Plan, 'freezeNumber'>): string | null {
  const value: unknown = plan.freezeNumber;
  if (value === null || value === undefined || value === '') return null;
  return countOf(value) === 0 ? null : String(value);
}

/**
 * What follows "Vigencia:" and "Precio:" on the cycle card. Before any
 * choice they read " 0 meses" and the currency with " 0 "; after the
 * placeholder, nothing. Unlike the plan card, a package's months always read
 * in the plural (" 1 meses" included). Every package holding the chosen class
 * ids is shown.
 */
export function packageTerms(
  choice: PackageChoice,
  packages: readonly SessionsPackage[],
  currency: string,
): { validity: string; price: string } {
  if (choice === null) return { validity: ' 0 meses', price: ` ${currency} 0 ` };
  const chosen = choice === NO_PACKAGE ? [] : packages.filter((p) => p.lessonsIds === choice);
  return {
    validity: chosen.map((p) => ` ${p.months} meses`).join(''),
    price: chosen.map((p) => ` ${currency} ${p.price} `).join(''),
  };
}

/** The package a choice records: the last of those holding the class ids; none for the placeholder. */
export function chosenPackage(choice: string, packages: readonly SessionsPackage[]): SessionsPackage | null {
  if (choice === NO_PACKAGE) return null;
  return packages.filter((p) => p.lessonsIds === choice).at(-1) ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The packages of a sessions-packages answer, in answer order, or null when
 * the answer holds no list. A package is offered only with its class ids (a
 * single id may come as a number); the ids are kept as text, as the select
 * list and the schedule read them.
 */
export function packagesOf(answer: unknown): SessionsPackage[] | null {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data)) return null;
  return data
    .filter(
      (p): p is SessionsPackage & Record<string, unknown> =>
        isRecord(p) && (typeof p['lessonsIds'] === 'string' || typeof p['lessonsIds'] === 'number'),
    )
    .map((p) => ({ ...p, lessonsIds: String(p.lessonsIds) }));
}
