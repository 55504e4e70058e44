import type { MiddlewareHandler } from 'hono';
import type { RoomLayoutRecord, StoredSeat } from '../fixtures/rooms.fixtures';
import {
  devRoutesEnabled,
  jsonError,
  readJsonObject,
  requireToken,
  sameId,
  type StandinApp,
  type StandinEnv,
} from '../http';
import { codeAdmin } from '../settings';
import type { Store } from '../store';

/** Where the app's second client points: its `backendUrl` is the stand-in origin plus this. */
export const secondBase = '/second/api/';

export { codeAdmin };

/** A member's seat as the layout answer lists it after the layout element. */
function takenPlace(seat: { x: number; y: number }, lessonRecordId: string, userId: number | null) {
  return { layoutPositionX: seat.x, layoutPositionY: seat.y, lessonRecordId, userId };
}

function layoutOf(store: Store, roomId: unknown): RoomLayoutRecord | undefined {
  return store.rooms.layouts.find((l) => sameId(l.roomId, roomId));
}

function seatsOf(store: Store, roomId: unknown, lessonRecordId: unknown): StoredSeat[] {
  return store.rooms.seats.filter((s) => sameId(s.roomLayoutId, roomId) && sameId(s.lessonRecordId, lessonRecordId));
}

function placeIsTaken(store: Store, layout: RoomLayoutRecord, lessonRecordId: unknown, x: number, y: number): boolean {
  return (
    layout.takenByOthers.some((p) => p.x === x && p.y === y) ||
    seatsOf(store, layout.roomId, lessonRecordId).some((s) => s.x === x && s.y === y)
  );
}

/** The member's positions in a stored document, or null when the document cannot be read. */
function documentPositions(layout: RoomLayoutRecord): { x: unknown; y: unknown; type: unknown }[] | null {
  try {
    const document = JSON.parse(layout.layout) as { positions?: { x: unknown; y: unknown; type: unknown }[] };
    return Array.isArray(document.positions) ? document.positions : [];
  } catch {
    return null;
  }
}

/** Integers only: a seat is a place on the grid. */
function coordinate(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** The second base checks the access code as well as the token. */
function requireAdminCode(): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    if (c.req.header('admin') !== codeAdmin) return jsonError(c, 401, { title: 'UNAUTHORIZED' });
    return next();
  };
}

// Room layouts and taken seats on the second base, and the release of a seat on
// the gateway. The second client sends the token together with the `admin`
// code header, and no header at all while no token is stored.
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);
  const withCode = requireAdminCode();

  app.get(`${secondBase}rooms/:roomId/custom-layout`, withToken, withCode, (c) => {
    const layout = layoutOf(store, c.req.param('roomId'));
    if (!layout) return jsonError(c, 404, { title: 'ROOM.LAYOUT_NOT_FOUND' });
    const lesson = c.req.query('lesson');
    const taken =
      lesson === undefined
        ? []
        : [
            ...layout.takenByOthers.map((p) => takenPlace(p, lesson, null)),
            ...seatsOf(store, layout.roomId, lesson).map((s) => takenPlace(s, lesson, s.userId)),
          ];
    return c.json({ data: [{ roomId: layout.roomId, layout: layout.layout }, ...taken] });
  });

  app.post(`${secondBase}rooms/custom-layout-position`, withToken, withCode, async (c) => {
    const body = await readJsonObject(c);
    const x = coordinate(body?.x);
    const y = coordinate(body?.y);
    const lessonRecordId = body?.lessonRecordId;
    if (
      !body ||
      x === null ||
      y === null ||
      lessonRecordId === undefined ||
      lessonRecordId === null ||
      lessonRecordId === ''
    ) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const member = c.get('member');
    const membership = member.memberships.find((m) => sameId(m.id, body.userId));
    if (!membership) return jsonError(c, 401, { title: 'UNAUTHORIZED' });
    const layout = layoutOf(store, body.roomLayoutId);
    if (!layout) return jsonError(c, 404, { title: 'ROOM.LAYOUT_NOT_FOUND' });
    const positions = documentPositions(layout);
    const position = positions?.find((p) => sameId(p.x, x) && sameId(p.y, y));
    if (!position || String(position.type) === '1') return jsonError(c, 400, { title: 'ROOM.POSITION_NOT_FOUND' });
    if (placeIsTaken(store, layout, lessonRecordId, x, y)) {
      return jsonError(c, 409, { title: 'ROOM.POSITION_TAKEN' });
    }
    // One seat per member and lesson: choosing again moves the seat.
    store.rooms.seats = store.rooms.seats.filter(
      (s) => !(sameId(s.lessonRecordId, lessonRecordId) && sameId(s.userId, membership.id)),
    );
    const seat: StoredSeat = {
      roomLayoutId: layout.roomId,
      lessonRecordId: String(lessonRecordId),
      x,
      y,
      userId: membership.id,
    };
    store.rooms.seats.push(seat);
    return c.json({ data: seat });
  });

  // Gateway: frees the member's seat when their booking is cancelled (member first, then the lesson).
  app.delete('/api/rooms/custom-delete-position/:memberId/:lessonRecordId', withToken, (c) => {
    const memberId = c.req.param('memberId');
    if (!c.get('member').memberships.some((m) => sameId(m.id, memberId))) {
      return jsonError(c, 401, { title: 'UNAUTHORIZED' });
    }
    const before = store.rooms.seats.length;
    store.rooms.seats = store.rooms.seats.filter(
      (s) => !(sameId(s.userId, memberId) && sameId(s.lessonRecordId, c.req.param('lessonRecordId'))),
    );
    return c.json({ deleted: before - store.rooms.seats.length });
  });

  if (devRoutesEnabled()) registerDevRoutes(app, store);
}

function registerDevRoutes(app: StandinApp, store: Store): void {
  // Someone else takes a seat, as happens between a member's loading the
  // layout and confirming: {roomLayoutId, lessonRecordId, x, y}.
  app.post('/__dev/room-seats', async (c) => {
    const body = await readJsonObject(c);
    const x = coordinate(body?.x);
    const y = coordinate(body?.y);
    const layout = layoutOf(store, body?.roomLayoutId);
    if (!body || !layout || x === null || y === null || body.lessonRecordId === undefined) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const seat: StoredSeat = {
      roomLayoutId: layout.roomId,
      lessonRecordId: String(body.lessonRecordId),
      x,
      y,
      userId: typeof body.userId === 'number' ? body.userId : 9999,
    };
    store.rooms.seats.push(seat);
    return c.json(seat);
  });
}
