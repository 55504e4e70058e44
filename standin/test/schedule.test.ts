import { describe, expect, it } from 'vitest';
import { markupDisciplineName } from '../src/fixtures/markup.fixtures';
import { standin } from './client';

// The client's store is fixed at Monday 2026-03-02 12:00 local time.
const today = '2026-03-02';
const tomorrow = '2026-03-03';

interface LessonRow {
  id: number;
  lessonId: number;
  disciplineName: string;
  start: string;
  reserves: number;
  occupancy: number;
  lessonRecordsBookings: string;
}

async function signedIn(email = 'socio@demo.test') {
  const s = standin();
  const token = await s.signIn(email);
  const as = (method: string, path: string, body?: unknown) => s.call(method, path, { authorization: token, body });
  const day = async (date: string, centre = 11, userId = 1011) => {
    const answer = await as(
      'GET',
      `/api/lessons/by-establishment/${centre}/by-user/${userId}?startDate=${date}&endDate=${date}`,
    );
    expect(answer.status).toBe(200);
    return answer.body as LessonRow[];
  };
  const book = (lessonId: number, userId = 1011) =>
    as('POST', `/api/lessons/${lessonId}/membership-lesson`, { status: 1, userId, insUser: userId });
  return { ...s, token, as, day, book };
}

function named(rows: LessonRow[], name: string): LessonRow {
  const row = rows.find((r) => r.disciplineName === name);
  if (!row) throw new Error(`no ${name} lesson`);
  return row;
}

describe("schedule requests need the token and the member's own ids", () => {
  const requests: [string, string, unknown?][] = [
    ['GET', `/api/lessons/by-establishment/11/by-user/1011?startDate=${today}&endDate=${today}`],
    ['GET', '/api/waiting-list/1011/by-user/'],
    ['GET', '/api/disciplines/11/by-establishment?cbp=ALL&status=1'],
    ['GET', '/api/user-establishment/11/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1'],
    ['GET', '/api/rooms/11/by-establishment?cbp=ALL'],
    ['GET', `/api/schedule/lesson-app/11/31?&date=${tomorrow}`],
    ['GET', '/api/unpaid/11/1011/by-user-all'],
    ['GET', '/api/user-establishment/1011/reserves?date=2026-03-02%2012%3A00'],
  ];

  it.each(requests)('%s %s', async (method, path) => {
    const { call, token } = await signedIn();
    expect((await call(method, path)).status).toBe(401);
    expect((await call(method, path, { authorization: 'Bearer ' + token })).status).toBe(401);
    expect((await call(method, path, { authorization: token })).status).toBe(200);
  });

  it.each<[string, string, unknown?]>([
    ['GET', `/api/lessons/by-establishment/11/by-user/2011?startDate=${today}&endDate=${today}`],
    ['GET', '/api/waiting-list/2011/by-user/'],
    ['GET', '/api/user-establishment/2011/reserves?date=2026-03-02%2012%3A00'],
    ['GET', '/api/unpaid/11/2011/by-user-all'],
    ['POST', '/api/lessons/10002/membership-lesson', { status: 1, userId: 2011, insUser: 2011 }],
    ['DELETE', '/api/waiting-list/by-user/2011/10003'],
    ['GET', '/api/rooms/21/by-establishment?cbp=ALL'],
  ])('refuses %s %s for another member or organization', async (method, path, body) => {
    const { as } = await signedIn();
    expect(await as(method, path, body)).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
  });

  it.each([
    ['the waiting list of a lesson', '/api/waiting-list/10003/by-lesson'],
    ['the staff of a discipline', '/api/disciplines/31/users'],
  ])("refuses %s of another organization's centre", async (_name, path) => {
    const own = await signedIn();
    expect((await own.as('GET', path)).status).toBe(200);
    const other = await signedIn('otro@demo.test');
    expect(await other.as('GET', path)).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
  });
});

describe('the lessons of a day', () => {
  it("lists every class of the day with its places and the member's bookings on every record", async () => {
    const { day } = await signedIn();
    const rows = await day(today);

    expect(rows).toHaveLength(8);
    const pilates = named(rows, 'Pilates');
    for (const row of rows) expect(row.lessonRecordsBookings).toBe(String(pilates.id));
    expect(named(rows, 'Spinning')).toMatchObject({ reserves: 3, occupancy: 3 });
    expect(rows.map((r) => r.disciplineName)).toContain(markupDisciplineName);
    // Not in time order: the app sorts the day itself.
    const starts = rows.map((r) => r.start);
    expect(starts).not.toEqual([...starts].sort());
  });

  it("spreads today's lessons over the rest of the day, the first one already started", async () => {
    const { day } = await signedIn();
    const starts = (await day(today)).map((r) => r.start).sort();
    expect(starts[0]).toBe(`${today}T11:30:00`);
    expect(starts.slice(1).every((s) => s > `${today}T12:00:00` && s.startsWith(today))).toBe(true);
  });

  it('gives the lessons of the other centre and none of a centre of another organization', async () => {
    const { day, as } = await signedIn('multi@demo.test');
    expect((await day(tomorrow, 12, 2012)).map((r) => r.disciplineName).sort()).toEqual([
      'Funcional',
      'Spinning',
      'Stretching',
      'Yoga',
    ]);
    const other = await as('GET', `/api/lessons/by-establishment/21/by-user/2012?startDate=${today}&endDate=${today}`);
    expect(other.status).toBe(401);
  });

  it("holds the cycle centre's classes every day under the ids its sessions packages name", async () => {
    const { day } = await signedIn('ciclo@demo.test');
    const classes = (rows: LessonRow[]) => rows.map((r) => [r.lessonId, r.disciplineName]).sort();
    const expected = [
      [1801, 'Ciclo Indoor'],
      [1802, 'Ciclo Ritmo'],
      [1803, 'Ciclo Fuerza'],
      [1804, 'Ciclo Resistencia'],
      [1805, 'Ciclo Libre'],
      [1806, 'Ciclo Libre'],
    ];

    expect(classes(await day(today, 18, 14018))).toEqual(expected);
    expect(classes(await day(tomorrow, 18, 14018))).toEqual(expected);
  });

  it('refuses a day that is not a day', async () => {
    const { as } = await signedIn();
    expect(
      (await as('GET', '/api/lessons/by-establishment/11/by-user/1011?startDate=03/02/2026&endDate=03/02/2026')).status,
    ).toBe(400);
  });
});

describe('a single booking', () => {
  it('takes a place and lists the booking, and a second booking of it is refused', async () => {
    const { day, book, as } = await signedIn();
    const yogaLesson = (await day(tomorrow)).filter(
      (r) => r.disciplineName === 'Yoga' && r.start.endsWith('08:00:00'),
    )[0];

    const answer = await book(yogaLesson.id);

    expect(answer.status).toBe(201);
    const after = (await day(tomorrow)).find((r) => r.id === yogaLesson.id);
    expect(after?.reserves).toBe(yogaLesson.reserves + 1);
    expect(after?.lessonRecordsBookings.split(',')).toContain(String(yogaLesson.id));
    const reserves = (await as('GET', '/api/user-establishment/1011/reserves?date=2026-03-02%2012%3A00')).body as {
      lessonRecordId: number;
    }[];
    expect(reserves.map((r) => r.lessonRecordId)).toContain(yogaLesson.id);
    expect(await book(yogaLesson.id)).toMatchObject({ status: 400, body: { title: 'RESERVES.ERROR_RESERVES' } });
  });

  it("puts the member at the end of a full lesson's waiting list, once however often they ask", async () => {
    const { day, book, as } = await signedIn();
    const spinning = named(await day(today), 'Spinning');

    const first = await book(spinning.id);
    const again = await book(spinning.id);

    for (const answer of [first, again]) {
      expect(answer.status).toBe(400);
      const body = answer.body as { title: string; data: { listWaitingList: { userEstablishmentId: number }[] } };
      expect(body.title).toBe('WAINTING.LIST.ADDED');
      expect(body.data.listWaitingList.map((w) => w.userEstablishmentId)).toEqual([
        expect.any(Number),
        expect.any(Number),
        1011,
      ]);
    }
    expect((await as('GET', '/api/waiting-list/1011/by-user/')).body).toEqual([
      { userEstablishmentId: 1011, lessonRecordId: spinning.id },
    ]);
    expect(((await as('GET', `/api/waiting-list/${spinning.id}/by-lesson`)).body as unknown[]).length).toBe(3);
    expect((await as('DELETE', `/api/waiting-list/by-user/1011/${spinning.id}`)).status).toBe(200);
    expect((await as('GET', '/api/waiting-list/1011/by-user/')).body).toEqual([]);
  });

  it('refuses a full lesson outright where the centre has no waiting list', async () => {
    const { day, book, store } = await signedIn();
    store.signin.centres.find((c) => c.id === 11)!.settings.statusWaitingList = 'N';
    const box = named(await day(today), 'Box');
    expect(await book(box.id)).toMatchObject({ status: 400, body: { title: 'RESERVES.ERROR_OCCUPANCY' } });
  });

  it.each<[string, string, (rows: LessonRow[]) => LessonRow, number, Record<string, unknown>]>([
    [
      'no membership at the centre',
      'multi@demo.test',
      (rows) => rows[0],
      2012,
      { title: 'RESERVES.ERROR_MEMBERSHIPS' },
    ],
    [
      'an expired membership',
      'baja@demo.test',
      (rows) => named(rows, 'Zumba'),
      4011,
      { title: 'RESERVES.ERROR_DATES' },
    ],
    [
      'a discipline outside the membership',
      'mixto@demo.test',
      (rows) => named(rows, 'Zumba'),
      5011,
      { title: 'RESERVES.ERROR_DISCIPLINES' },
    ],
    [
      'a cancelled lesson',
      'socio@demo.test',
      (rows) => rows.find((r) => r.start.endsWith('07:15:00'))!,
      1011,
      { title: 'RESERVES.ERROR_CANCEL_LESSON' },
    ],
    [
      'a lesson closing 48 hours ahead',
      'socio@demo.test',
      (rows) => rows.find((r) => r.start.endsWith('10:00:00'))!,
      1011,
      { title: 'RESERVES.ERROR_LIMIT_TIME_PREV', time: 48, type: 1 },
    ],
    [
      'a lesson kept for other categories',
      'socio@demo.test',
      (rows) => rows.find((r) => r.start.endsWith('11:00:00'))!,
      1011,
      { title: 'ERROR_LIMIT_RESERVE' },
    ],
  ])('refuses %s', async (_name, email, pick, userId, body) => {
    const { day, book } = await signedIn(email);
    const centre = userId === 2012 ? 12 : 11;
    const lesson = pick(await day(tomorrow, centre, userId));
    expect(await book(lesson.id, userId)).toMatchObject({ status: 400, body });
  });

  it('refuses lessons that started or ended, and those beyond the days the centre opens', async () => {
    const { day, book } = await signedIn();
    const started = (await day(today)).sort((a, b) => a.start.localeCompare(b.start))[0];
    expect(await book(started.id)).toMatchObject({ body: { title: 'RESERVES.ERROR_DICTATED_LESSON' } });
    expect(await book((await day('2026-03-01'))[0].id)).toMatchObject({ body: { title: 'RESERVES.ERROR_CLOSED' } });
    expect(await book((await day('2026-03-10'))[0].id)).toMatchObject({
      body: { title: 'RESERVES.ERROR_LIMIT_DAYS_MAX', days: 7 },
    });
    expect((await book((await day('2026-03-09'))[1].id)).status).toBe(201);
  });

  it('counts the sessions left and the on-site limit', async () => {
    const mixto = await signedIn('mixto@demo.test');
    const yoga = (await mixto.day(tomorrow, 11, 5011)).filter(
      (r) => r.disciplineName === 'Yoga' && r.start.endsWith('08:00:00'),
    )[0];
    const pilates = named(await mixto.day(tomorrow, 11, 5011), 'Pilates');
    expect((await mixto.book(yoga.id, 5011)).status).toBe(201);
    expect(await mixto.book(pilates.id, 5011)).toMatchObject({ body: { title: 'RESERVES.ERROR_SESSIONS' } });

    const multi = await signedIn('multi@demo.test');
    const rows = await multi.day(tomorrow, 11, 2011);
    expect((await multi.book(named(rows, 'Zumba').id, 2011)).status).toBe(201);
    expect(await multi.book(named(rows, 'Funcional').id, 2011)).toMatchObject({
      body: { title: 'RESERVES.ERROR_LOGINONSITE_LIMIT_REACHED' },
    });
  });

  it.each([
    ['no body', undefined],
    ['another member as the booker', { status: 1, userId: 1011, insUser: 2011 }],
    ['no status', { userId: 1011, insUser: 1011 }],
  ])('answers ERROR_DB_BODY to %s', async (_name, body) => {
    const { as, day } = await signedIn();
    const lesson = named(await day(tomorrow), 'Zumba');
    expect(await as('POST', `/api/lessons/${lesson.id}/membership-lesson`, body)).toMatchObject({
      status: 400,
      body: { title: 'ERROR_DB_BODY' },
    });
  });
});

describe('a recurring booking', () => {
  const recurrent = (lesson: LessonRow, sessions: unknown, startDate = tomorrow) => ({
    time: lesson.start.slice(11),
    startDate,
    endDate: null,
    sessions,
    userEstablishment: 1011,
    lessonId: lesson.lessonId,
  });

  it('books the class on as many weeks as asked, a week apart', async () => {
    const { as, day } = await signedIn();
    const zumba = named(await day(tomorrow), 'Zumba');

    const answer = await as('POST', `/api/lessons/${zumba.id}/membership-lesson/recurrent`, recurrent(zumba, '3'));

    expect(answer.status).toBe(200);
    const made = answer.body as { startDate: string }[];
    expect(made.map((r) => r.startDate)).toEqual(['2026-03-03 21:00:00', '2026-03-10 21:00:00', '2026-03-17 21:00:00']);
  });

  it.each(['', '0', '-1', '2.5', 'tres', null])('refuses %j sessions', async (sessions) => {
    const { as, day } = await signedIn();
    const zumba = named(await day(tomorrow), 'Zumba');
    expect(
      (await as('POST', `/api/lessons/${zumba.id}/membership-lesson/recurrent`, recurrent(zumba, sessions))).status,
    ).toBe(400);
  });

  it('answers an empty list when no week can be booked', async () => {
    const { as, day } = await signedIn('multi@demo.test');
    const lesson = (await day(tomorrow, 12, 2012))[0];
    const answer = await as('POST', `/api/lessons/${lesson.id}/membership-lesson/recurrent`, {
      ...recurrent(lesson, '2'),
      userEstablishment: 2012,
    });
    expect(answer).toMatchObject({ status: 200, body: [] });
  });
});

describe("the member's reservations", () => {
  const reservesPath = '/api/user-establishment/1011/reserves?date=2026-03-02%2012%3A00';

  it('lists past and upcoming bookings with their rating and comment', async () => {
    const { as } = await signedIn();
    const list = (await as('GET', reservesPath)).body as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      lessonRecordId: expect.any(Number),
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      disciplineName: expect.any(String),
      instructorName: expect.any(String),
      comment: null,
      score: 0,
      type: '0',
      establishmentName: 'Centro Demo Miraflores',
    });
    expect(list.some((r) => r.score === 4 && r.comment === 'Muy buena clase, gracias')).toBe(true);
    expect(list.some((r) => r.type === '1')).toBe(true);
  });

  it('refuses the time on a 12-hour clock without marker or in another form', async () => {
    const { as } = await signedIn();
    expect((await as('GET', '/api/user-establishment/1011/reserves?date=2026-03-02%2015%3A05%20pm')).status).toBe(400);
    expect((await as('GET', '/api/user-establishment/1011/reserves')).status).toBe(400);
  });

  it('cancels an upcoming booking, made now or seeded, and frees its place', async () => {
    const { as, day, book } = await signedIn();
    const zumba = named(await day(tomorrow), 'Zumba');
    const made = (await book(zumba.id)).body as { id: number };

    expect((await as('DELETE', `/api/lessons/${zumba.id}/membership-lesson/${made.id}`)).status).toBe(200);
    expect(named(await day(tomorrow), 'Zumba').reserves).toBe(zumba.reserves);

    const pilates = named(await day(today), 'Pilates');
    const pilatesBooking = ((await as('GET', reservesPath)).body as { id: number; lessonRecordId: number }[]).find(
      (r) => r.lessonRecordId === pilates.id,
    )!;
    const soon = await as('DELETE', `/api/lessons/${pilates.id}/membership-lesson/${pilatesBooking.id}`);
    // Today's Pilates is the fifth slot, hours away, so it may be cancelled too.
    expect(soon.status).toBe(200);
  });

  it("keeps a cancel to the member's own booking and to the start limit", async () => {
    const other = await signedIn('multi@demo.test');
    const mine = await signedIn();
    const list = (await mine.as('GET', reservesPath)).body as {
      id: number;
      lessonRecordId: number;
      startDate: string;
    }[];
    const past = list.find((r) => r.startDate < '2026-03-02')!;
    expect(await mine.as('DELETE', `/api/lessons/${past.lessonRecordId}/membership-lesson/${past.id}`)).toMatchObject({
      status: 400,
      body: { msgApp: 'DISCARD_LESSON_LIMIT' },
    });
    const next = list.find((r) => r.startDate > '2026-03-02 12:00:00')!;
    expect((await other.as('DELETE', `/api/lessons/${next.lessonRecordId}/membership-lesson/${next.id}`)).status).toBe(
      404,
    );
  });

  it("refuses a cancel within the centre's limit with the minutes", async () => {
    const { as, day, book, store } = await signedIn();
    const zumba = named(await day(tomorrow), 'Zumba');
    const made = (await book(zumba.id)).body as { id: number };
    store.schedule.rules[0].cancelLimitMinutes = 60 * 48;
    expect(await as('DELETE', `/api/lessons/${zumba.id}/membership-lesson/${made.id}`)).toMatchObject({
      status: 400,
      body: { msgApp: 'RESERVE_ERROR_LIMIT', limit: 2880 },
    });
  });

  it('rates and comments a booking', async () => {
    const { as } = await signedIn();
    const target = ((await as('GET', reservesPath)).body as { id: number; score: number }[]).find(
      (r) => r.score === 0,
    )!;
    expect((await as('PUT', `/api/lessons/${target.id}/rate-lesson`, { score: 3 })).body).toMatchObject({ score: 3 });
    expect((await as('PUT', `/api/lessons/${target.id}/comment-lesson`, { comment: '¡Bien!' })).body).toMatchObject({
      comment: '¡Bien!',
    });
    expect((await as('PUT', `/api/lessons/${target.id}/rate-lesson`, { score: 6 })).status).toBe(400);
  });
});

describe('services, filters and unpaid classes', () => {
  it('lists the services and their free slots, and books an appointment that takes the slot', async () => {
    const { as } = await signedIn();
    const services = (await as('GET', '/api/disciplines/11/by-establishment?cbp=ALL&orderby=id&typeD=1&status=1')).body;
    expect(services).toEqual([
      { id: 31, name: 'Nutrición' },
      { id: 32, name: 'Fisioterapia' },
    ]);
    const slots = (await as('GET', `/api/schedule/lesson-app/11/31?&date=${tomorrow}`)).body as Record<
      string,
      number | string
    >[];
    expect(slots.map((s) => s.start)).toEqual([`${tomorrow}T09:00:00`, `${tomorrow}T09:30:00`, `${tomorrow}T16:00:00`]);
    const slot = slots[0];
    const request = {
      lessonId: slot.lessonId,
      lessonRecordId: slot.lessonRecordId,
      occupancy: slot.occupancy,
      romId: slot.romId,
      instructorId: slot.instructorId,
      dateLesson: `${tomorrow} 09:00:00`,
      startTime: '09:00:00',
      endTime: '09:30:00',
      status: '0',
      userId: 1011,
      scheduleDisciplineId: 31,
    };
    expect((await as('POST', '/api/schedule/lesson-record-and-membership', request)).status).toBe(201);
    expect(await as('POST', '/api/schedule/lesson-record-and-membership', request)).toMatchObject({
      body: { title: 'RESERVES.ERROR_RESERVES' },
    });
  });

  it("answers the whole organization's disciplines for a shared database", async () => {
    const { as } = await signedIn();
    const names = (
      (await as('GET', '/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1')).body as { name: string }[]
    ).map((d) => d.name);
    expect(names).toContain('Stretching');
    expect(names).toContain('Zumba');
  });

  it("answers the staff with their roles, and a discipline's teachers without", async () => {
    const { as } = await signedIn();
    const staff = (
      await as('GET', '/api/user-establishment/11/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1')
    ).body as { roleName: string | null }[];
    expect(staff.map((s) => s.roleName)).toEqual([
      'Instructor',
      'Entrenador Personal',
      'INSTRUCTORA DE BAILE',
      'Recepción',
      null,
    ]);
    expect((await as('GET', '/api/disciplines/3/users')).body).toEqual([
      { id: 302, name: 'Renzo', lastName: 'Huamán' },
    ]);
  });

  it('answers the rooms and the unpaid classes of the centre', async () => {
    const { as } = await signedIn();
    expect(((await as('GET', '/api/rooms/11/by-establishment?cbp=ALL')).body as unknown[]).length).toBe(4);
    expect((await as('GET', '/api/unpaid/11/1011/by-user-all')).body).toEqual([
      { lessonName: 'Spinning', dateLesson: '2026-02-27', startTIme: '12:30:00', amount: 25 },
      { lessonName: 'Yoga', dateLesson: '2026-02-22', startTIme: '08:00:00', amount: 0 },
      { lessonName: 'Pilates', dateLesson: '2026-02-18', startTIme: '18:00:00', amount: '0.00' },
    ]);
  });
});

describe('a centre that shares its database with the organization', () => {
  it("is compartido@demo.test's Miraflores only: the other members keep their flags", async () => {
    const s = standin();
    const records = async (email: string) =>
      (
        (await s.call('POST', '/auth/app', { body: { email, password: 'demo1234' } })).body as {
          data: { establishmentId: number; shareBd: string; orgEstablishments: string }[];
        }
      ).data;
    expect(await records('compartido@demo.test')).toMatchObject([
      { establishmentId: 11, shareBd: 'Y', orgEstablishments: 'org-demo-1' },
    ]);
    expect((await records('socio@demo.test')).map((r) => r.shareBd)).toEqual(['N']);
    expect((await records('multi@demo.test')).map((r) => r.shareBd)).toEqual(['N', 'N']);
  });

  it("lists the organization's centres, and another centre's lessons and rooms, to the member at 8011", async () => {
    const { as, day } = await signedIn('compartido@demo.test');
    const centres = (await as('GET', '/api/establishment/org-demo-1/get-all-establishments')).body as {
      id: number;
    }[];
    expect(centres.map((c) => c.id)).toEqual(expect.arrayContaining([11, 12]));
    expect((await day(tomorrow, 12, 8011)).map((l) => l.disciplineName)).toEqual([
      'Funcional',
      'Yoga',
      'Spinning',
      'Stretching',
    ]);
    expect((await as('GET', '/api/rooms/12/by-establishment?cbp=ALL')).body).toMatchObject([
      { id: 11, name: 'Sala A' },
    ]);
    const staff = (
      await as('GET', '/api/user-establishment/12/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1')
    ).body as { name: string }[];
    expect(staff.map((m) => m.name)).toEqual(['Luis']);
  });
});

describe('an appointment', () => {
  // Fisioterapia's first slot tomorrow runs from 10:00 to 10:30.
  async function requestFor(as: (method: string, path: string, body?: unknown) => Promise<{ body: unknown }>) {
    const [slot] = (await as('GET', `/api/schedule/lesson-app/11/32?&date=${tomorrow}`)).body as Record<
      string,
      number | string
    >[];
    return {
      lessonId: slot.lessonId,
      lessonRecordId: slot.lessonRecordId,
      occupancy: slot.occupancy,
      romId: slot.romId,
      instructorId: slot.instructorId,
      dateLesson: `${tomorrow} 10:00:00`,
      startTime: '10:00:00',
      endTime: '10:30:00',
      status: '0',
      userId: 1011,
      scheduleDisciplineId: 32,
    };
  }

  it.each<[string, Record<string, unknown>]>([
    ['the day of another time', { dateLesson: `${tomorrow} 22:00:00` }],
    ['the day as it is shown', { dateLesson: '03/03/2026 10:00:00' }],
    ['an end without seconds', { endTime: '10:30' }],
    ['the start on a 12-hour clock', { startTime: '10:00 am' }],
  ])('is written at the day and times sent, so a body with %s is refused', async (_name, change) => {
    const { as } = await signedIn();
    const request = await requestFor(as);
    expect(await as('POST', '/api/schedule/lesson-record-and-membership', { ...request, ...change })).toMatchObject({
      status: 400,
      body: { title: 'ERROR_DB_BODY' },
    });
  });

  it('is refused without a membership at the centre, and once the slot is taken', async () => {
    const multi = await signedIn('multi@demo.test');
    const request = await requestFor(multi.as);
    // multi@demo.test is 2011 here, with a membership paid at the centre.
    expect(
      (await multi.as('POST', '/api/schedule/lesson-record-and-membership', { ...request, userId: 2011 })).status,
    ).toBe(201);
    // Both members on the same stand-in.
    const socioToken = await multi.signIn('socio@demo.test');
    expect(
      await multi.call('POST', '/api/schedule/lesson-record-and-membership', {
        authorization: socioToken,
        body: request,
      }),
    ).toMatchObject({
      status: 400,
      body: { title: 'RESERVES.ERROR_OCCUPANCY' },
    });

    const [slot12] = (await multi.as('GET', `/api/schedule/lesson-app/12/41?&date=${tomorrow}`)).body as Record<
      string,
      number | string
    >[];
    const at12 = {
      ...request,
      lessonId: slot12.lessonId,
      lessonRecordId: slot12.lessonRecordId,
      dateLesson: `${tomorrow} 08:30:00`,
      startTime: '08:30:00',
      endTime: '09:00:00',
      userId: 2012,
      scheduleDisciplineId: 41,
    };
    expect(await multi.as('POST', '/api/schedule/lesson-record-and-membership', at12)).toMatchObject({
      status: 400,
      body: { title: 'RESERVES.ERROR_MEMBERSHIPS' },
    });
  });
});
