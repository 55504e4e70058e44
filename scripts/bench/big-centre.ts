// A big centre's data, for the list benchmarks only: grows a running
// stand-in's store in place (the demo seed stays as it is) to the lengths a
// big centre reaches, for the demo member at Miraflores.
import { localDateTime } from '../../standin/src/fixtures/schedule.fixtures';
import type { Store } from '../../standin/src/store';

export const bigCentre = {
  classesTomorrow: 200,
  memberships: 300,
  plans: 100,
  notifications: 500,
  progressRecords: 200,
  reservations: 200,
};

const centre = 11;
const member = 1011;

function first<T>(list: T[], what: string): T {
  const found = list[0];
  if (!found) throw new Error(`The stand-in's seed has no ${what} to copy for the big centre.`);
  return found;
}

/** Replaces the demo member's next day at Miraflores, memberships, plans, notifications, progress and bookings with long lists. */
export function growToBigCentre(store: Store): void {
  const schedule = store.schedule;
  const classes = schedule.lessons.filter((l) => l.kind === 'class' && l.establishmentId === centre);
  const lesson = first(classes, 'class');
  // Tomorrow, so that none of them has started whenever the bench runs.
  const tomorrow = new Date(store.today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const day = localDateTime(tomorrow).slice(0, 10);
  // Classes from 06:00 every few minutes, in no particular order (the screen sorts), some full.
  const grown = Array.from({ length: bigCentre.classesTomorrow }, (_, i) => {
    const start = new Date(tomorrow);
    start.setHours(6, Math.floor((i * 16 * 60) / bigCentre.classesTomorrow), 0, 0);
    return {
      ...lesson,
      id: 900_000 + i,
      lessonId: 90_000 + i,
      start: localDateTime(start),
      end: localDateTime(new Date(start.getTime() + 45 * 60_000)),
      occupancy: i % 7 === 0 ? 0 : 20,
      cancelled: false,
      restricted: false,
    };
  });
  schedule.lessons = [
    ...schedule.lessons.filter((l) => !(l.establishmentId === centre && l.start.startsWith(day))),
    ...grown.sort((a, b) => (a.id % 7) - (b.id % 7) || a.id - b.id),
  ];

  // Bookings on the other days' classes, past and upcoming, several to a class.
  const otherDays = schedule.lessons.filter(
    (l) => l.kind === 'class' && l.establishmentId === centre && !l.start.startsWith(day),
  );
  const reservation = first(
    schedule.reservations.filter((r) => r.userEstablishmentId === member),
    'booking',
  );
  schedule.reservations = [
    ...schedule.reservations.filter((r) => r.userEstablishmentId !== member),
    ...Array.from({ length: bigCentre.reservations }, (_, i) => ({
      ...reservation,
      id: 950_000 + i,
      lessonRecordId: otherDays[i % otherDays.length].id,
      establishmentId: centre,
      type: '0' as const,
      status: 'active' as const,
      score: i % 3 === 0 ? 4 : null,
    })),
  ];

  const memberships = store.member.memberships;
  const membership = first(
    memberships.memberships.filter((m) => m.userEstablishmentId === member),
    'membership',
  );
  memberships.memberships = [
    ...memberships.memberships.filter((m) => m.userEstablishmentId !== member),
    ...Array.from({ length: bigCentre.memberships }, (_, i) => ({
      ...membership,
      id: 960_000 + i,
      status: i % 4 === 0 ? ('1' as const) : ('0' as const),
      planName: `Plan ${i + 1} ${['Mensual', 'Trimestral', 'Anual'][i % 3]}`,
    })),
  ];

  const plan = first(
    store.shop.plans.filter((p) => p.establishmentId === centre && p.onlyIn === undefined),
    'plan',
  );
  store.shop.plans = [
    ...store.shop.plans.filter((p) => p.establishmentId !== centre),
    ...Array.from({ length: bigCentre.plans }, (_, i) => ({
      ...plan,
      id: 970_000 + i,
      name: `Plan ${i + 1}`,
      price: 50 + i,
    })),
  ];

  const notifications = store.notifications;
  const notification = first(
    notifications.notifications.filter((n) => n.userId === member),
    'notification',
  );
  notifications.notifications = [
    ...notifications.notifications.filter((n) => n.userId !== member),
    ...Array.from({ length: bigCentre.notifications }, (_, i) => ({
      ...notification,
      id: 980_000 + i,
      notificationUserId: 980_000 + i,
      title: `Aviso ${i + 1}`,
      statusNtUser: i % 5 === 0 ? ('0' as const) : ('1' as const),
    })),
  ];

  const record = first(
    store.progress.records.filter((r) => r.userEstablishmentId === member && r.photo === null),
    'progress record',
  );
  store.progress.records = [
    ...store.progress.records.filter((r) => r.userEstablishmentId !== member),
    ...Array.from({ length: bigCentre.progressRecords }, (_, i) => {
      const date = new Date(2020, 0, 1 + i * 7);
      return {
        ...record,
        id: 990_000 + i,
        date: localDateTime(date).slice(0, 10),
        values: JSON.stringify([70 + (i % 9), 20 + (i % 5), 80 + (i % 7)]),
      };
    }),
  ];
}
