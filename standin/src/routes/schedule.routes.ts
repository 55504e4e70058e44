import type { Context } from 'hono';
import type { Member } from '../fixtures/signin.fixtures';
import { dayText, type StoredLesson, type StoredReservation, type ScheduleData } from '../fixtures/schedule.fixtures';
import { jsonError, readJsonObject, requireToken, sameId, type StandinApp, type StandinEnv } from '../http';
import type { Store } from '../store';

// Requests of the schedule area, on the gateway paths ("/api/..."): the day's
// lessons, services and showtimes, the filter lists, waiting lists and every
// booking request. Bookings change the store: a booking takes a place, a full
// lesson puts the member on its waiting list, a cancel frees the place.

type Ctx = Context<StandinEnv>;

/** The stand-in's current time: the seeded `today` moved on by the real time since seeding. */
export function nowOf(data: ScheduleData): Date {
  return new Date(data.clock.today + (Date.now() - data.clock.seededAt));
}

function parseLocal(text: string): Date {
  const [day, time = '00:00:00'] = text.split(/[T ]/);
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** "YYYY-MM-DD HH:mm:ss", as the reservations list carries the start. */
function spaced(text: string): string {
  return text.replace('T', ' ');
}

/** The member's own records: their id at each of their centres. */
function ownsId(member: Member, id: unknown): boolean {
  return member.memberships.some((m) => sameId(m.id, id));
}

function organizationsOf(store: Store, member: Member): Set<string> {
  const ids = new Set(member.memberships.map((m) => m.establishmentId));
  return new Set(store.signin.centres.filter((c) => ids.has(c.id)).map((c) => c.organization));
}

/** A centre of one of the member's organizations (a shared database lets them see every one of them). */
function centreVisible(store: Store, member: Member, centre: unknown): boolean {
  const orgs = organizationsOf(store, member);
  return store.signin.centres.some((c) => sameId(c.id, centre) && orgs.has(c.organization));
}

function notYours(c: Ctx) {
  return jsonError(c, 401, { title: 'UNAUTHORIZED' });
}

function activeReservations(data: ScheduleData, lessonRecordId: number): StoredReservation[] {
  return data.reservations.filter((r) => r.lessonRecordId === lessonRecordId && r.status === 'active');
}

function lessonById(data: ScheduleData, id: unknown): StoredLesson | undefined {
  return data.lessons.find((l) => sameId(l.id, id));
}

function lessonView(data: ScheduleData, lesson: StoredLesson, bookedIds: string) {
  return {
    id: lesson.id,
    lessonId: lesson.lessonId,
    disciplineId: lesson.disciplineId,
    disciplineName: lesson.disciplineName,
    instructorId: lesson.instructorId,
    instructorName: lesson.instructorName,
    roomId: lesson.roomId,
    roomName: lesson.roomName,
    start: lesson.start,
    end: lesson.end,
    reserves: activeReservations(data, lesson.id).length,
    occupancy: lesson.occupancy,
    lessonRecordsBookings: bookedIds,
    ...(lesson.programPlanPrice !== undefined
      ? { programPlanPrice: lesson.programPlanPrice, programPlanSessions: lesson.programPlanSessions }
      : {}),
  };
}

function showtimeView(data: ScheduleData, lesson: StoredLesson) {
  return {
    lessonId: lesson.lessonId,
    lessonRecordId: lesson.id,
    disciplineId: lesson.disciplineId,
    disciplineName: lesson.disciplineName,
    instructorId: lesson.instructorId,
    instructorName: lesson.instructorName,
    romId: lesson.roomId,
    reserves: activeReservations(data, lesson.id).length,
    occupancy: lesson.occupancy,
    start: lesson.start,
    end: lesson.end,
  };
}

/** The reservation as the member's reservations list carries it. */
export function reserveView(store: Store, reservation: StoredReservation) {
  const lesson = lessonById(store.schedule, reservation.lessonRecordId);
  return {
    id: reservation.id,
    lessonRecordId: reservation.lessonRecordId,
    startDate: lesson ? spaced(lesson.start) : '',
    disciplineName: lesson?.disciplineName ?? '',
    instructorName: lesson?.instructorName ?? '',
    comment: reservation.comment,
    score: reservation.score ?? 0,
    type: reservation.type,
    establishmentName: store.signin.centres.find((c) => c.id === reservation.establishmentId)?.name ?? '',
  };
}

/** Lessons of a centre whose day lies within [from, to] ("YYYY-MM-DD"), in the back end's order: by room, then start. */
function lessonsBetween(
  data: ScheduleData,
  centre: unknown,
  kind: StoredLesson['kind'],
  from: string,
  to: string,
): StoredLesson[] {
  return data.lessons
    .filter((l) => l.kind === kind && sameId(l.establishmentId, centre))
    .filter((l) => {
      const day = l.start.slice(0, 10);
      return day >= from && day <= to;
    })
    .sort((a, b) => a.roomId - b.roomId || a.start.localeCompare(b.start));
}

function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

interface Refusal {
  status: 400 | 404;
  body: Record<string, unknown>;
}

function waitingListOf(data: ScheduleData, lessonRecordId: number) {
  return data.waitingList.filter((w) => w.lessonRecordId === lessonRecordId).map((w) => ({ ...w }));
}

/**
 * Checks a booking of a lesson by a member id, in the order the back end does:
 * the lesson itself, the member's own bookings, their membership, the centre's
 * limits, then the places left. Null means the booking may be made.
 */
function refusalOf(store: Store, lesson: StoredLesson, memberId: number, checkDaysAhead: boolean): Refusal | null {
  const data = store.schedule;
  const now = nowOf(data);
  const start = parseLocal(lesson.start);
  const end = parseLocal(lesson.end);
  const refuse = (title: string, details: Record<string, unknown> = {}): Refusal => ({
    status: 400,
    body: { title, ...details },
  });

  if (lesson.cancelled) return refuse('RESERVES.ERROR_CANCEL_LESSON');
  if (end.getTime() <= now.getTime()) return refuse('RESERVES.ERROR_CLOSED');
  if (start.getTime() <= now.getTime()) return refuse('RESERVES.ERROR_DICTATED_LESSON');
  if (activeReservations(data, lesson.id).some((r) => r.userEstablishmentId === memberId))
    return refuse('RESERVES.ERROR_RESERVES');

  const right = data.rights.find((r) => r.userEstablishmentId === memberId);
  if (!right) return refuse('RESERVES.ERROR_MEMBERSHIPS');
  if (right.validUntil < dayText(now)) return refuse('RESERVES.ERROR_DATES');
  if (right.disciplineIds && !right.disciplineIds.includes(lesson.disciplineId))
    return refuse('RESERVES.ERROR_DISCIPLINES');
  if (right.sessionsLeft !== undefined && right.sessionsLeft <= 0) return refuse('RESERVES.ERROR_SESSIONS');
  if (right.onsiteLimit !== undefined) {
    const upcoming = data.reservations.filter((r) => {
      if (r.userEstablishmentId !== memberId || r.status !== 'active') return false;
      const booked = lessonById(data, r.lessonRecordId);
      return booked !== undefined && parseLocal(booked.start).getTime() > now.getTime();
    });
    if (upcoming.length >= right.onsiteLimit) return refuse('RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED');
  }
  if (lesson.restricted) return refuse('ERROR_LIMIT_RESERVE');

  const rules = data.rules.find((r) => r.establishmentId === lesson.establishmentId);
  if (checkDaysAhead && rules) {
    const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + rules.maxDaysAhead);
    if (lesson.start.slice(0, 10) > dayText(last))
      return refuse('RESERVES.ERROR_LIMIT_DAYS_MAX', { days: rules.maxDaysAhead });
  }
  if (lesson.bookingLead) {
    const unit = lesson.bookingLead.type === 0 ? 86400000 : lesson.bookingLead.type === 1 ? 3600000 : 60000;
    if (start.getTime() - now.getTime() < lesson.bookingLead.time * unit) {
      return refuse('RESERVES.ERROR_LIMIT_TIME_PREV', { time: lesson.bookingLead.time, type: lesson.bookingLead.type });
    }
  }
  return null;
}

function take(store: Store, lesson: StoredLesson, memberId: number, type: '0' | '1'): StoredReservation {
  const data = store.schedule;
  const reservation: StoredReservation = {
    id: data.nextReservationId++,
    lessonRecordId: lesson.id,
    userEstablishmentId: memberId,
    establishmentId: lesson.establishmentId,
    type,
    status: 'active',
    score: null,
    comment: null,
    createdAt: nowOf(data).toISOString(),
  };
  data.reservations.push(reservation);
  data.waitingList = data.waitingList.filter(
    (w) => !(w.lessonRecordId === lesson.id && w.userEstablishmentId === memberId),
  );
  const right = data.rights.find((r) => r.userEstablishmentId === memberId);
  if (right?.sessionsLeft !== undefined) right.sessionsLeft--;
  return reservation;
}

function centreFlag(store: Store, establishmentId: number, flag: 'statusWaitingList'): boolean {
  return store.signin.centres.find((c) => c.id === establishmentId)?.settings[flag] === 'Y';
}

/** The member's reservation with that id, or undefined when it is not theirs. */
function ownReservation(store: Store, member: Member, id: string): StoredReservation | undefined {
  return store.schedule.reservations.find(
    (r) => sameId(r.id, id) && r.status === 'active' && ownsId(member, r.userEstablishmentId),
  );
}

function memberIdOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  // ---- the day's lessons and the lists the schedule reads

  app.get('/api/lessons/by-establishment/by-lesson-record/:centre', withToken, (c) => {
    const { startDate, endDate } = c.req.query();
    if (!isDay(startDate) || !isDay(endDate)) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (!centreVisible(store, c.get('member'), c.req.param('centre'))) return notYours(c);
    const data = store.schedule;
    return c.json(
      lessonsBetween(data, c.req.param('centre'), 'class', startDate, endDate).map((l) => lessonView(data, l, '')),
    );
  });

  app.get('/api/lessons/by-establishment/by-lesson_membership/:userId', withToken, (c) => {
    const { startDate, endDate } = c.req.query();
    const memberId = memberIdOf(c.req.param('userId'));
    if (!isDay(startDate) || !isDay(endDate)) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (memberId === null || !ownsId(c.get('member'), memberId)) return notYours(c);
    const data = store.schedule;
    const booked = data.reservations
      .filter((r) => r.userEstablishmentId === memberId && r.status === 'active')
      .map((r) => lessonById(data, r.lessonRecordId))
      .filter((l): l is StoredLesson => !!l && l.start.slice(0, 10) >= startDate && l.start.slice(0, 10) <= endDate);
    return c.json(booked.map((l) => lessonView(data, l, '')));
  });

  app.get('/api/lessons/by-establishment/:centre/by-user/:userId', withToken, (c) => {
    const { startDate, endDate } = c.req.query();
    const member = c.get('member');
    const memberId = memberIdOf(c.req.param('userId'));
    if (!isDay(startDate) || !isDay(endDate)) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (memberId === null || !ownsId(member, memberId)) return notYours(c);
    if (!centreVisible(store, member, c.req.param('centre'))) return notYours(c);
    const data = store.schedule;
    const lessons = lessonsBetween(data, c.req.param('centre'), 'class', startDate, endDate);
    // Every record carries the ids of the member's bookings among these lessons.
    const ids = new Set(lessons.map((l) => l.id));
    const booked = data.reservations
      .filter((r) => r.userEstablishmentId === memberId && r.status === 'active' && ids.has(r.lessonRecordId))
      .map((r) => String(r.lessonRecordId))
      .join(',');
    return c.json(lessons.map((l) => lessonView(data, l, booked)));
  });

  app.get('/api/disciplines/:centre/by-establishment', withToken, (c) => {
    const member = c.get('member');
    const centre = c.req.param('centre');
    const { typeD } = c.req.query();
    // With a shared database the app names the organization instead of a centre.
    const orgs = organizationsOf(store, member);
    const centres = orgs.has(centre)
      ? store.signin.centres.filter((each) => each.organization === centre).map((each) => each.id)
      : centreVisible(store, member, centre)
        ? [Number(centre)]
        : null;
    if (!centres) return notYours(c);
    const list = store.schedule.disciplines
      .filter((d) => centres.includes(d.establishmentId) && d.status === 1)
      .filter((d) => typeD === undefined || String(d.typeD) === typeD)
      .sort((a, b) => a.id - b.id)
      .map(({ id, name }) => ({ id, name }));
    return c.json(list);
  });

  app.get('/api/disciplines/:id/by-plans', withToken, (c) => {
    const centres = c.get('member').memberships.map((m) => m.establishmentId);
    return c.json(
      store.schedule.disciplines
        .filter((d) => centres.includes(d.establishmentId) && d.typeD === 0)
        .map(({ id, name }) => ({ id, name })),
    );
  });

  app.get('/api/disciplines/:id/users', withToken, (c) => {
    const id = Number(c.req.param('id'));
    const discipline = store.schedule.disciplines.find((d) => d.id === id);
    if (discipline && !centreVisible(store, c.get('member'), discipline.establishmentId)) return notYours(c);
    return c.json(
      store.schedule.staff
        .filter((s) => s.disciplineIds.includes(id))
        .map(({ id: staffId, name, lastName }) => ({ id: staffId, name, lastName })),
    );
  });

  app.get('/api/user-establishment/:centre/by-establishment', withToken, (c) => {
    const centre = c.req.param('centre');
    if (!centreVisible(store, c.get('member'), centre)) return notYours(c);
    return c.json(
      store.schedule.staff
        .filter((s) => sameId(s.establishmentId, centre))
        .map(({ id, name, lastName, roleName }) => ({ id, name, lastName, roleName })),
    );
  });

  app.get('/api/rooms/:centre/by-establishment', withToken, (c) => {
    const centre = c.req.param('centre');
    if (!centreVisible(store, c.get('member'), centre)) return notYours(c);
    return c.json(store.schedule.rooms.filter((r) => sameId(r.establishmentId, centre)).map((r) => ({ ...r })));
  });

  app.get('/api/schedule/lesson-app/:centre/:serviceId', withToken, (c) => {
    const { date } = c.req.query();
    const centre = c.req.param('centre');
    if (!isDay(date)) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (!centreVisible(store, c.get('member'), centre)) return notYours(c);
    const data = store.schedule;
    const serviceId = c.req.param('serviceId');
    const slots = lessonsBetween(data, centre, 'service', date, date).filter((l) => sameId(l.disciplineId, serviceId));
    return c.json(slots.sort((a, b) => a.start.localeCompare(b.start)).map((l) => showtimeView(data, l)));
  });

  app.get('/api/unpaid/:centre/:userId/by-user-all', withToken, (c) => {
    const memberId = memberIdOf(c.req.param('userId'));
    if (memberId === null || !ownsId(c.get('member'), memberId)) return notYours(c);
    return c.json(
      store.schedule.unpaid
        .filter((u) => u.userEstablishmentId === memberId && sameId(u.establishmentId, c.req.param('centre')))
        .map(({ lessonName, dateLesson, startTIme, amount }) => ({ lessonName, dateLesson, startTIme, amount })),
    );
  });

  // ---- waiting lists

  app.get('/api/waiting-list/:lessonRecordId/by-lesson', withToken, (c) => {
    const lesson = lessonById(store.schedule, c.req.param('lessonRecordId'));
    if (!lesson) return jsonError(c, 404, { title: 'LESSON_NO_FOUND' });
    if (!centreVisible(store, c.get('member'), lesson.establishmentId)) return notYours(c);
    return c.json(waitingListOf(store.schedule, lesson.id));
  });

  app.get('/api/waiting-list/:memberId/by-user/', withToken, (c) => {
    const memberId = memberIdOf(c.req.param('memberId'));
    if (memberId === null || !ownsId(c.get('member'), memberId)) return notYours(c);
    return c.json(store.schedule.waitingList.filter((w) => w.userEstablishmentId === memberId).map((w) => ({ ...w })));
  });

  app.delete('/api/waiting-list/by-user/:memberId/:lessonRecordId', withToken, (c) => {
    const memberId = memberIdOf(c.req.param('memberId'));
    if (memberId === null || !ownsId(c.get('member'), memberId)) return notYours(c);
    const data = store.schedule;
    const before = data.waitingList.length;
    data.waitingList = data.waitingList.filter(
      (w) => !(w.userEstablishmentId === memberId && sameId(w.lessonRecordId, c.req.param('lessonRecordId'))),
    );
    if (data.waitingList.length === before) return jsonError(c, 404, { title: 'WAITING_LIST_NO_FOUND' });
    return c.json({ deleted: true });
  });

  // ---- bookings

  app.post('/api/lessons/:id/membership-lesson', withToken, async (c) => {
    const body = await readJsonObject(c);
    const memberId = memberIdOf(body?.userId);
    if (!body || body.status !== 1 || memberId === null || !sameId(body.insUser, body.userId)) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    if (!ownsId(c.get('member'), memberId)) return notYours(c);
    const data = store.schedule;
    const lesson = lessonById(data, c.req.param('id'));
    if (!lesson || lesson.kind !== 'class') return jsonError(c, 404, { title: 'LESSON_NO_FOUND' });
    const refusal = refusalOf(store, lesson, memberId, true);
    if (refusal) return c.json(refusal.body, refusal.status);

    if (activeReservations(data, lesson.id).length >= lesson.occupancy) {
      if (!centreFlag(store, lesson.establishmentId, 'statusWaitingList')) {
        return jsonError(c, 400, { title: 'RESERVES.ERROR_OCCUPANCY' });
      }
      // Asking again keeps the member's place; it never queues them twice.
      if (!data.waitingList.some((w) => w.lessonRecordId === lesson.id && w.userEstablishmentId === memberId)) {
        data.waitingList.push({ userEstablishmentId: memberId, lessonRecordId: lesson.id });
      }
      return jsonError(c, 400, {
        title: 'WAINTING.LIST.ADDED',
        data: { listWaitingList: waitingListOf(data, lesson.id) },
      });
    }
    return c.json(reserveView(store, take(store, lesson, memberId, '0')), 201);
  });

  app.post('/api/lessons/:id/membership-lesson/recurrent', withToken, async (c) => {
    const body = await readJsonObject(c);
    const memberId = memberIdOf(body?.userEstablishment);
    const sessions =
      typeof body?.sessions === 'string' || typeof body?.sessions === 'number' ? String(body.sessions) : '';
    if (
      !body ||
      memberId === null ||
      !/^[1-9]\d{0,2}$/.test(sessions) ||
      !isDay(body.startDate) ||
      typeof body.time !== 'string'
    ) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    if (!ownsId(c.get('member'), memberId)) return notYours(c);
    const data = store.schedule;
    const first = lessonById(data, c.req.param('id'));
    if (!first || !sameId(first.lessonId, body.lessonId)) return jsonError(c, 404, { title: 'LESSON_NO_FOUND' });

    // One class a week from the chosen day on; a week whose class is missing,
    // full or refused is skipped, and the answer lists what was booked.
    const made: StoredReservation[] = [];
    const [y, m, d] = (body.startDate as string).split('-').map(Number);
    for (let week = 0; week < Number(sessions); week++) {
      const day = dayText(new Date(y, m - 1, d + 7 * week));
      const lesson = data.lessons.find(
        (l) => l.kind === 'class' && l.lessonId === first.lessonId && l.start.startsWith(day),
      );
      if (!lesson || refusalOf(store, lesson, memberId, false)) continue;
      if (activeReservations(data, lesson.id).length >= lesson.occupancy) continue;
      made.push(take(store, lesson, memberId, '0'));
    }
    return c.json(made.map((r) => reserveView(store, r)));
  });

  app.post('/api/schedule/lesson-record-and-membership', withToken, async (c) => {
    const body = await readJsonObject(c);
    const memberId = memberIdOf(body?.userId);
    if (!body || memberId === null || body.status !== '0') return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (!ownsId(c.get('member'), memberId)) return notYours(c);
    const data = store.schedule;
    const slot = lessonById(data, body.lessonRecordId);
    if (!slot || slot.kind !== 'service' || !sameId(slot.disciplineId, body.scheduleDisciplineId)) {
      return jsonError(c, 404, { title: 'LESSON_NO_FOUND' });
    }
    // The back end writes the appointment at the day and times it is sent: a
    // time off the slot's, or on a 12-hour clock, is a faulty body.
    const [slotDay, slotStart] = spaced(slot.start).split(' ');
    const slotEnd = spaced(slot.end).split(' ')[1];
    if (body.dateLesson !== `${slotDay} ${slotStart}` || body.startTime !== slotStart || body.endTime !== slotEnd) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const refusal = refusalOf(store, slot, memberId, true);
    if (refusal) return c.json(refusal.body, refusal.status);
    if (activeReservations(data, slot.id).length >= slot.occupancy)
      return jsonError(c, 400, { title: 'RESERVES.ERROR_OCCUPANCY' });
    return c.json(reserveView(store, take(store, slot, memberId, '1')), 201);
  });

  app.delete('/api/lessons/:lessonRecordId/membership-lesson/:reserveId', withToken, (c) => {
    const reservation = ownReservation(store, c.get('member'), c.req.param('reserveId'));
    if (!reservation || !sameId(reservation.lessonRecordId, c.req.param('lessonRecordId'))) {
      return jsonError(c, 404, { title: 'RESERVE_NO_FOUND' });
    }
    const data = store.schedule;
    const lesson = lessonById(data, reservation.lessonRecordId);
    const rules = data.rules.find((r) => r.establishmentId === reservation.establishmentId);
    const untilStart = lesson ? parseLocal(lesson.start).getTime() - nowOf(data).getTime() : 0;
    if (untilStart <= 0) return jsonError(c, 400, { title: 'RESERVES.ERROR', msgApp: 'DISCARD_LESSON_LIMIT' });
    if (rules && untilStart < rules.cancelLimitMinutes * 60000) {
      return jsonError(c, 400, {
        title: 'RESERVES.ERROR',
        msgApp: 'RESERVE_ERROR_LIMIT',
        limit: rules.cancelLimitMinutes,
      });
    }
    reservation.status = 'cancelled';
    const right = data.rights.find((r) => r.userEstablishmentId === reservation.userEstablishmentId);
    if (right?.sessionsLeft !== undefined) right.sessionsLeft++;
    return c.json({ deleted: true });
  });

  // The seat release of a cancelled booking is served with the room layouts (rooms.routes.ts).

  app.get('/api/user-establishment/:userId/reserves', withToken, (c) => {
    const memberId = memberIdOf(c.req.param('userId'));
    if (memberId === null || !ownsId(c.get('member'), memberId)) return notYours(c);
    const { date } = c.req.query();
    if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d$/.test(date)) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const list = store.schedule.reservations
      .filter((r) => r.userEstablishmentId === memberId && r.status === 'active')
      .map((r) => reserveView(store, r));
    return c.json(list);
  });

  app.put('/api/lessons/:reserveId/rate-lesson', withToken, async (c) => {
    const body = await readJsonObject(c);
    const score = body?.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const reservation = ownReservation(store, c.get('member'), c.req.param('reserveId'));
    if (!reservation) return jsonError(c, 404, { title: 'RESERVE_NO_FOUND' });
    reservation.score = score;
    return c.json(reserveView(store, reservation));
  });

  app.put('/api/lessons/:reserveId/comment-lesson', withToken, async (c) => {
    const body = await readJsonObject(c);
    if (typeof body?.comment !== 'string') return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    const reservation = ownReservation(store, c.get('member'), c.req.param('reserveId'));
    if (!reservation) return jsonError(c, 404, { title: 'RESERVE_NO_FOUND' });
    reservation.comment = body.comment;
    return c.json(reserveView(store, reservation));
  });
}
