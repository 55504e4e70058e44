import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { brokenRoomId, cinemaRoomId, cycleClassWithSeat, cycleRoomId } from '../src/fixtures/rooms.fixtures';
import type { StandinEnv } from '../src/http';
import { codeAdmin, register, secondBase } from '../src/routes/rooms.routes';
import { createStore } from '../src/store';
import { standin } from './client';

/**
 * Leaving lesson out drops the query string entirely, which is how a test asks for the layout
 * without taken places.
 */
const layoutPath = (roomId: number | string, lesson?: string) =>
  `${secondBase}rooms/${roomId}/custom-layout${lesson === undefined ? '' : `?lesson=${lesson}`}`;
const seatPath = `${secondBase}rooms/custom-layout-position`;

// cine@demo.test is member 7 at centre 13: id 7013.
const cineMember = 7013;

/**
 * The token is returned on its own as well as inside asMember, so a refusal test can send it
 * without the admin code.
 */
async function signedIn() {
  const s = standin();
  const token = await s.signIn('cine@demo.test');
  const asMember = { authorization: token, headers: { admin: codeAdmin } };
  // x and y are unknown so that a test can send null. extra is spread last and wins over the
  // defaults: seat(3, 3, { userId: 1011 }) posts 1011 in place of cineMember.
  const seat = (x: unknown, y: unknown, extra: Record<string, unknown> = {}) =>
    s.call('POST', seatPath, {
      ...asMember,
      body: { roomLayoutId: cinemaRoomId, x, y, type: '2', lessonRecordId: 555, userId: cineMember, ...extra },
    });
  // The first entry of data holds the layout document, so it is cut off before the rest become [x,
  // y] pairs.
  const taken = async (lesson: string) => {
    const answer = await s.call('GET', layoutPath(cinemaRoomId, lesson), asMember);
    return (answer.body as { data: Record<string, unknown>[] }).data
      .slice(1)
      .map((p) => [p.layoutPositionX, p.layoutPositionY]);
  };
  return { ...s, token, asMember, seat, taken };
}

describe('the second base checks the token and the access code', () => {
  it.each([
    ['no header at all', {}],
    ['the token without the code', { withToken: true }],
    ['the token with another code', { withToken: true, admin: 'abcde' }],
    ['the code without a token', { admin: codeAdmin }],
  ])('refuses the layout with %s', async (_, { withToken, admin }: { withToken?: boolean; admin?: string }) => {
    const { call, token } = await signedIn();

    const answer = await call('GET', layoutPath(cinemaRoomId, '555'), {
      authorization: withToken ? token : undefined,
      headers: admin ? { admin } : {},
    });

    expect(answer).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
  });

  it('refuses a seat without the code', async () => {
    const { call, token } = await signedIn();

    const answer = await call('POST', seatPath, {
      authorization: token,
      body: { roomLayoutId: cinemaRoomId, x: 3, y: 3, type: '2', lessonRecordId: 555, userId: cineMember },
    });

    expect(answer.status).toBe(401);
  });
});

describe('custom layout', () => {
  it('answers the stored document as text first, then the places taken for the lesson', async () => {
    const { call, asMember } = await signedIn();

    const answer = await call('GET', layoutPath(cinemaRoomId, '555'), asMember);

    expect(answer.status).toBe(200);
    // The answer mixes two shapes in one array: the layout at index 0, then one entry per taken
    // place.
    const [head, ...taken] = (answer.body as { data: Record<string, unknown>[] }).data;
    expect(typeof head.layout).toBe('string');
    // The layout is JSON text inside a JSON body, so it needs a second parse of its own.
    const document = JSON.parse(head.layout as string);
    expect(document).toMatchObject({ rows: 5, cols: 6 });
    // toEqual on the filtered list also proves there is exactly one position of type '1'. The seat
    // request tests refuse this same (2, 0) to a member.
    expect(document.positions.filter((p: { type: unknown }) => p.type === '1')).toEqual([
      { x: 2, y: 0, number: 0, type: '1' },
    ]);
    expect(taken.map((p) => [p.layoutPositionX, p.layoutPositionY])).toEqual([
      [0, 1],
      [1, 1],
      [4, 2],
    ]);
  });

  it('answers the cycle room with the places taken in it, and the bike held for the class asked', async () => {
    const s = standin();
    const asMember = { authorization: await s.signIn('ciclo@demo.test'), headers: { admin: codeAdmin } };
    const taken = async (lesson: number) =>
      (
        (await s.call('GET', layoutPath(cycleRoomId, String(lesson)), asMember)).body as {
          data: Record<string, unknown>[];
        }
      ).data
        .slice(1)
        .map((p) => [p.layoutPositionX, p.layoutPositionY]);

    const answer = await s.call('GET', layoutPath(cycleRoomId), asMember);

    const document = JSON.parse((answer.body as { data: { layout: string }[] }).data[0].layout);
    expect(document).toMatchObject({ rows: 4, cols: 5 });
    expect(document.positions.filter((p: { type: unknown }) => p.type !== '1')).toHaveLength(12);
    // The place [0, 2] shows up for this class and is absent for 1803 below, while the other two
    // are listed for both.
    expect(await taken(cycleClassWithSeat)).toEqual([
      [1, 1],
      [3, 2],
      [0, 2],
    ]);
    expect(await taken(1803)).toEqual([
      [1, 1],
      [3, 2],
    ]);
  });

  it('answers the layout alone when no lesson is asked', async () => {
    const { call, asMember } = await signedIn();

    const answer = await call('GET', layoutPath(cinemaRoomId), asMember);

    expect((answer.body as { data: unknown[] }).data).toHaveLength(1);
  });

  it('sends a broken document back unchanged, and 404 for a room without a layout', async () => {
    const { call, asMember } = await signedIn();

    const broken = await call('GET', layoutPath(brokenRoomId, '555'), asMember);
    const missing = await call('GET', layoutPath(999, '555'), asMember);

    const layout = (broken.body as { data: { layout: string }[] }).data[0].layout;
    // The parse is wrapped in a function so that expect can catch the error; called directly, it
    // would end the test.
    expect(() => JSON.parse(layout)).toThrow();
    expect(missing.status).toBe(404);
  });
});

describe('seat request', () => {
  it('stores the seat, lists it as taken for that lesson only, and moves it when the member chooses again', async () => {
    const { seat, taken } = await signedIn();

    expect((await seat(3, 3)).status).toBe(200);
    expect(await taken('555')).toContainEqual([3, 3]);
    // Asking for a neighbouring lesson guards against a seat being stored per room instead of per
    // lesson.
    expect(await taken('556')).not.toContainEqual([3, 3]);

    // (5, 4) is the far corner of the grid: with 6 columns and 5 rows counted from 0, x ends at 5
    // and y at 4. The later check on (3, 3) makes sure the old seat was given up.
    expect((await seat(5, 4)).status).toBe(200);
    const now = await taken('555');
    expect(now).toContainEqual([5, 4]);
    expect(now).not.toContainEqual([3, 3]);
  });

  // A real seat that is occupied gives 409, while a place no member can sit in gives 400. (0, 1)
  // is one of the places seeded for lesson 555, and a null x is reported as a bad body, not as an
  // unknown position.
  it.each([
    ['a seat someone took at seeding', 0, 1, 409, 'ROOM.POSITION_TAKEN'],
    ["the instructor's spot", 2, 0, 400, 'ROOM.POSITION_NOT_FOUND'],
    ['a place where the room has no position (the pillar)', 3, 2, 400, 'ROOM.POSITION_NOT_FOUND'],
    ['a place off the grid', 40, 40, 400, 'ROOM.POSITION_NOT_FOUND'],
    ['a body without a place', null, 3, 400, 'ERROR_DB_BODY'],
  ])('refuses %s', async (_, x, y, status, title) => {
    const { seat } = await signedIn();

    expect(await seat(x, y)).toMatchObject({ status, body: { title } });
  });

  it('refuses a seat another member took for the same lesson', async () => {
    const { call, seat } = await signedIn();
    // This seat is planted through the development route without a token. (3, 3) is free at
    // seeding, so the 409 below can come only from this call.
    await call('POST', '/__dev/room-seats', { body: { roomLayoutId: cinemaRoomId, lessonRecordId: 555, x: 3, y: 3 } });

    expect(await seat(3, 3)).toMatchObject({ status: 409, body: { title: 'ROOM.POSITION_TAKEN' } });
  });

  it("refuses to store a seat in another member's name", async () => {
    const { seat } = await signedIn();

    // The token belongs to 7013, so a body naming 1011 is refused even though the seat itself is
    // free.
    expect((await seat(3, 3, { userId: 1011 })).status).toBe(401);
  });
});

describe('seat release on the gateway', () => {
  // Tested on the rooms routes alone: the release must free the seat whatever
  // else the full server registers on the same path.
  function roomsOnly() {
    const store = createStore({ today: new Date('2026-03-02T12:00:00') });
    const app = new Hono<StandinEnv>();
    register(app, store);
    // No sign-in route is registered on this app, so the token is tied to its member by hand.
    store.tokens.set('tok-cine', 'cine@demo.test');
    const call = (method: string, path: string, body?: unknown) =>
      app.request(path, {
        method,
        headers: { Authorization: 'tok-cine', admin: codeAdmin, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    return { store, call };
  }

  it("frees the member's own seat only", async () => {
    const { store, call } = roomsOnly();
    await call('POST', seatPath, {
      roomLayoutId: cinemaRoomId,
      x: 3,
      y: 3,
      type: '2',
      lessonRecordId: 555,
      userId: cineMember,
    });
    const path = (member: number) => `/api/rooms/custom-delete-position/${member}/555`;

    // The request sends lessonRecordId as the number 555, but the store keeps it as text, so the
    // filter has to compare with '555'. The places seeded for that lesson are not counted here:
    // one request gives a length of 1.
    const held = () => store.rooms.seats.filter((seat) => seat.lessonRecordId === '555');

    // The refused release runs while the seat is still held, so the length check after it can show
    // that nothing was removed.
    expect((await call('DELETE', path(1011))).status).toBe(401);
    expect(held()).toHaveLength(1);

    const released = await call('DELETE', path(cineMember));
    expect([released.status, await released.json()]).toEqual([200, { deleted: 1 }]);
    expect(held()).toEqual([]);
  });

  it('frees the seat through the whole stand-in, where other areas register routes first', async () => {
    const s = standin();
    const token = await s.signIn('cine@demo.test');
    const asMember = { authorization: token, headers: { admin: codeAdmin } };
    const stored = await s.call('POST', seatPath, {
      ...asMember,
      body: { roomLayoutId: cinemaRoomId, x: 3, y: 3, type: '2', lessonRecordId: 555, userId: cineMember },
    });
    expect(stored.status).toBe(200);
    const released = await s.call('DELETE', `/api/rooms/custom-delete-position/${cineMember}/555`, asMember);
    expect([released.status, released.body]).toEqual([200, { deleted: 1 }]);
    // Looking in the store catches a handler on the same path that answers as expected but leaves
    // the seat in place.
    expect(s.store.rooms.seats.filter((seat) => seat.lessonRecordId === '555')).toEqual([]);
  });
});
