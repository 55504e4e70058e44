/*
 * Checks the plain functions that turn received memberships into summaries, put them in order and
 * word the sessions line and the status dot. They need no Angular set-up: each case calls them
 * directly and compares what they return.
 */
import { Membership } from '../../shop/memberships.model';
import { allSessions, buildSummaries, giftNote, statusDot, toSummary } from './membership-summary';

/**
 * A complete membership whose end date each case picks. The extra fields are spread last, so they
 * win over the defaults, as giftSessions: 2 does over 0.
 */
const membership = (id: number, endDate: string, extra: Partial<Membership> = {}): Membership => ({
  id,
  status: '1',
  planName: `Plan ${id}`,
  startDate: '01-01-2026',
  endDate,
  sessions: 3,
  totalSessions: 10,
  giftSessions: 0,
  establishmentsName: 'Centro',
  useFreeze: 1,
  totalFreeze: 5,
  plansPrice: 300,
  unpaid: 20,
  ...extra,
});

describe('the memberships summary', () => {
  it('turns a membership into its summary with the dates day first and slashed', () => {
    expect(toSummary(membership(7, '31-03-2026', { giftSessions: 2 }))).toEqual({
      id: 7,
      status: '1',
      planName: 'Plan 7',
      startDate: '01/01/2026',
      endDate: '31/03/2026',
      useSessions: 3,
      totalSessions: 10,
      establishment: 'Centro',
      useFreeze: 1,
      totalFreeze: 5,
      planPrice: 300,
      debt: 20,
      giftSessions: 2,
    });
  });

  it('puts the latest end first and keeps the answer order for equal end dates', () => {
    // Ids 1 and 3 end on the same day and have to stay in this order. 'sin fecha' does not read as
    // a day, counts as -Infinity and so ends up behind even 01-01-2025.
    const sorted = buildSummaries([
      membership(1, '10-05-2026'),
      membership(2, '01-01-2025'),
      membership(3, '10-05-2026'),
      membership(4, '11-05-2026'),
      membership(5, 'sin fecha'),
      membership(6, '02-01-2025'),
    ]);
    expect(sorted.map((s) => s.id)).toEqual([4, 1, 3, 6, 2, 5]);
  });

  it.each([
    [0, 10, 10, ''],
    [2, 10, 12, '( 2 sesiones de regalo )'],
  ])('counts %i gift sessions into the total of %i: %i, with the note "%s"', (gift, total, sum, note) => {
    const s = toSummary(membership(1, '01-01-2026', { giftSessions: gift, totalSessions: total }));
    expect([allSessions(s), giftNote(s)]).toEqual([sum, note]);
  });

  // The comparison is strict on the text: the number 1 gets no dot, although '1' does.
  it.each<[unknown, string | null]>([
    ['1', 'active'],
    ['0', 'inactive'],
    [1, null],
    ['2', null],
  ])('gives the status %j the dot %j', (status, dot) => {
    expect(statusDot(status)).toBe(dot);
  });
});
