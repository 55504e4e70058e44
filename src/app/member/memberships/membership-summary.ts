import { Membership, MembershipSummary } from '../../shop/memberships.model';
import { dayFirstDate, dayValue } from '../dates';

export function toSummary(m: Membership): MembershipSummary {
  return {
    id: m.id,
    status: m.status,
    planName: m.planName,
    startDate: dayFirstDate(m.startDate),
    endDate: dayFirstDate(m.endDate),
    useSessions: m.sessions,
    totalSessions: m.totalSessions,
    establishment: m.establishmentsName,
    useFreeze: m.useFreeze,
    totalFreeze: m.totalFreeze,
    planPrice: m.plansPrice,
    debt: m.unpaid,
    giftSessions: m.giftSessions,
  };
}

/**
 * The list as shown: latest end date first. Memberships ending on the same day
 * keep their order in the answer (the sort is stable); one whose end date
 * does not read as a day goes after those that do.
 */
export function buildSummaries(answer: readonly Membership[]): MembershipSummary[] {
  const summaries = answer.map(toSummary);
  const end = (s: MembershipSummary) => dayValue(s.endDate) ?? -Infinity;
  return summaries.sort((a, b) => {
    const [x, y] = [end(a), end(b)];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/** The plan's sessions counting the gift ones. */
export function allSessions(s: MembershipSummary): number {
  return Number(s.totalSessions ?? 0) + Number(s.giftSessions ?? 0);
}

/** The gift note of the list's sessions line; empty when there are no gift sessions. */
export function giftNote(s: MembershipSummary): string {
  return Number(s.giftSessions) > 0 ? `( ${s.giftSessions} sesiones de regalo )` : '';
}

/** The status dot: green for "1", grey for "0", no colour for anything else. */
export function statusDot(status: unknown): 'active' | 'inactive' | null {
  return status === '1' ? 'active' : status === '0' ? 'inactive' : null;
}
