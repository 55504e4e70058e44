import { Membership } from '../../shop/memberships.model';
import { allSessions, buildSummaries, giftNote, statusDot, toSummary } from './membership-summary';
import { dayFirstDate, twelveHourTime, yearFirstDate } from './statement-dates';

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

  it.each<[unknown, string | null]>([
    ['1', 'active'],
    ['0', 'inactive'],
    [1, null],
    ['2', null],
  ])('gives the status %j the dot %j', (status, dot) => {
    expect(statusDot(status)).toBe(dot);
  });
});

describe('the statement readings', () => {
  it.each<[unknown, string]>([
    ['07:00:00', '07:00 am'],
    ['19:45:00', '07:45 pm'],
    ['18:05:00', '06:05 pm'],
    ['00:30:00', '12:30 am'],
    ['12:00:00', '12:00 pm'],
    ['9:05', '09:05 am'],
    ['24:10:00', '24:10:00'],
    ['mañana', 'mañana'],
    [null, ''],
  ])('shows the start time %j as "%s"', (time, shown) => {
    expect(twelveHourTime(time)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['05-04-2026', '05/04/2026'],
    ['5-4-2026', '05/04/2026'],
    ['05-04-2026 10:00:00', '05/04/2026'],
    ['2026-04-05', '2026-04-05'],
    ['31-02-2026', '31-02-2026'],
    [null, ''],
  ])('shows the day-first date %j as "%s"', (date, shown) => {
    expect(dayFirstDate(date)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['2026-04-05', '05/04/2026'],
    ['2026-04-05 23:59:00', '05/04/2026'],
    ['05-04-2026', '05-04-2026'],
    ['', ''],
  ])('shows the payment date %j as "%s"', (date, shown) => {
    expect(yearFirstDate(date)).toBe(shown);
  });
});
