import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../common/api.service';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing';
import {
  LayoutMember,
  LayoutOccupant,
  LayoutTeacher,
  Room,
  RoomLayout,
  RoomLayoutPosition,
  roomOfLesson,
} from './room-layout.model';
import { LayoutOutcome, RoomsLayoutsService, buildRoomLayout } from './rooms-layouts.service';

const room: Room = roomOfLesson({ roomId: 31, disciplineName: 'Spinning' });

/** A custom-layout answer: the document as text, then the taken places. */
function answer(document: unknown, taken: [unknown, unknown][] = []) {
  return {
    data: [
      { layout: typeof document === 'string' ? document : JSON.stringify(document) },
      ...taken.map(([x, y]) => ({ layoutPositionX: x, layoutPositionY: y, userId: 9001 })),
    ],
  };
}

const summary = (layout: RoomLayout) =>
  layout.positions.map((p) => [p.number, p.x, p.y, p.type, p.occupied === true, { ...p.htmlClass }]);

describe('the occupant rule', () => {
  it.each([
    ['a teacher', new LayoutTeacher(), 'teacher', true, { exists: true, occupied: true, teacher: true }],
    ['a member', new LayoutMember(), 'point', true, { exists: true, occupied: true, teacher: false }],
    [
      'any occupant',
      new LayoutOccupant({ name: 'x' }),
      'point',
      true,
      { exists: true, occupied: true, teacher: false },
    ],
    ['none', null, 'point', false, { exists: true, occupied: false, teacher: false }],
  ])('setting %s gives type, occupied and marks that agree', (_, occupant, type, occupied, marks) => {
    // Start from the opposite state, so every field must change.
    const position = new RoomLayoutPosition({ occupant: occupant === null ? new LayoutTeacher() : null });

    position.occupant = occupant;

    expect([position.type, position.occupied, position.htmlClass]).toEqual([type, occupied, marks]);
    expect(position.isFree).toBe(!occupied);
  });

  it('leaves a position built without an occupant free with the mark exists only', () => {
    const position = new RoomLayoutPosition({ x: 1, y: 2 });

    expect([position.type, position.occupied, position.htmlClass, position.isFree]).toEqual([
      undefined,
      undefined,
      { exists: true, occupied: false, teacher: false },
      true,
    ]);
  });
});

describe('reading a custom-layout answer', () => {
  it('marks the teacher, the taken places (compared loosely) and leaves the rest free', () => {
    const document = {
      rows: 2,
      cols: '3',
      positions: [
        { x: 1, y: 0, number: 0, type: '1' },
        { x: 0, y: 1, number: 1, type: null },
        { x: 1, y: 1, number: 2 },
        { x: 2, y: 1, number: 3, type: 2 },
      ],
    };

    const layout = buildRoomLayout(
      answer(document, [
        ['0', 1],
        [2, '1'],
        [1, 0],
        [5, 5],
      ]),
      room,
    );

    expect(layout.rows).toBe(2);
    expect(layout.cols).toBe('3');
    expect(layout.room).toBe(room);
    expect(summary(layout)).toEqual([
      // A taken place on the instructor's spot leaves it the instructor's.
      [0, 1, 0, 'teacher', true, { exists: true, occupied: true, teacher: true }],
      [1, 0, 1, 'point', true, { exists: true, occupied: true, teacher: false }],
      [2, 1, 1, 'point', false, { exists: true, occupied: false, teacher: false }],
      [3, 2, 1, 'point', true, { exists: true, occupied: true, teacher: false }],
    ]);
    expect(layout.positions[1].occupant).toBeInstanceOf(LayoutMember);
  });

  it('counts the number 1 as the instructor too, and keeps the instructor occupied when nobody took it', () => {
    const layout = buildRoomLayout(answer({ rows: 1, cols: 1, positions: [{ x: 0, y: 0, type: 1 }] }), room);

    expect(layout.positions[0].htmlClass).toEqual({ exists: true, occupied: true, teacher: true });
  });

  it('sorts by number and keeps the document order among equal numbers', () => {
    const positions = [
      { x: 0, y: 0, number: 3 },
      { x: 1, y: 0, number: 5 },
      { x: 2, y: 0, number: 1 },
      { x: 3, y: 0, number: 5 },
      { x: 4, y: 0, number: 2 },
      { x: 5, y: 0 },
    ];

    const layout = buildRoomLayout(answer({ rows: 1, cols: 6, positions }), room);

    expect(layout.positions.map((p) => [p.number, p.x])).toEqual([
      [0, 5],
      [1, 2],
      [2, 4],
      [3, 0],
      [5, 1],
      [5, 3],
    ]);
  });

  it('gives a document without positions its grid and no positions, and copies ratioSize unchanged', () => {
    expect(buildRoomLayout(answer({ rows: 4, cols: 5 }), room)).toMatchObject({ rows: 4, cols: 5, positions: [] });

    const [sized, plain] = buildRoomLayout(
      answer({
        rows: 1,
        cols: 2,
        positions: [
          { x: 0, y: 0, number: 1, ratioSize: 2 },
          { x: 1, y: 0, number: 2 },
        ],
      }),
      room,
    ).positions;
    expect([sized.ratioSize, plain.ratioSize]).toEqual([2, undefined]);
  });

  it.each([
    ['', 0],
    ['25', 25],
    [18, 18],
    ['muchos', 0],
  ])("reads the room's ocupacy %j as the capacity %j", (ocupacy, capacity) => {
    expect(buildRoomLayout(answer({ rows: 1, cols: 1 }), { ...room, ocupacy }).capacity).toBe(capacity);
  });

  it('leaves out a position that cannot be placed and keeps the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const positions = [
      { x: 0, y: 0, number: 1 },
      { y: 0, number: 2 },
      'seat',
      { x: 'a', y: 1, number: 3 },
      { x: '1', y: '0', number: 4 },
    ];

    const layout = buildRoomLayout(answer({ rows: 1, cols: 2, positions }), room);

    expect(layout.positions.map((p) => [p.number, p.x, p.y])).toEqual([
      [1, 0, 0],
      [4, 1, 0],
    ]);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe('RoomsLayoutsService', () => {
  let http: HttpTestingController;
  let service: RoomsLayoutsService;
  let base: string;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(createPlatformFakes())],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RoomsLayoutsService);
    base = TestBed.inject(ApiService).backendUrl;
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    consoleError.mockRestore();
  });

  function outcomeOf(flush: (req: ReturnType<HttpTestingController['expectOne']>) => void): LayoutOutcome[] {
    const seen: LayoutOutcome[] = [];
    service
      .findOneOutcome(room, { id: 42 })
      .subscribe({ next: (o) => seen.push(o), error: () => seen.push({ kind: 'failed' }) });
    flush(http.expectOne((r) => r.url === `${base}rooms/31/custom-layout`));
    return seen;
  }

  it('asks the second base with the token headers, the lesson id as text, and no query without a lesson', () => {
    localStorage.setItem('id_token', JSON.stringify('tok-1'));

    service.findOne(room, { id: 42 }).subscribe();
    const withLesson = http.expectOne((r) => r.url === `${base}rooms/31/custom-layout`);
    expect(withLesson.request.params.get('lesson')).toBe('42');
    expect(withLesson.request.headers.get('Authorization')).toBe('tok-1');
    expect(withLesson.request.headers.get('admin')).toBe('kwomr');
    withLesson.flush(answer({ rows: 1, cols: 1 }));

    service.findOne({ ...room, id: 'a/b' }).subscribe();
    const without = http.expectOne(`${base}rooms/a%2Fb/custom-layout`);
    expect(without.request.params.keys()).toEqual([]);
    without.flush(answer({ rows: 1, cols: 1 }));
  });

  it('delivers the layout built from the answer', () => {
    let delivered: RoomLayout | null | undefined;
    service.findOne(room, { id: 42 }).subscribe((layout) => (delivered = layout));

    http
      .expectOne((r) => r.url.endsWith('rooms/31/custom-layout'))
      .flush(answer({ rows: 2, cols: 2, positions: [{ x: 0, y: 0, number: 1 }] }, [[0, 0]]));

    expect(delivered).toBeInstanceOf(RoomLayout);
    expect(delivered!.positions[0].occupied).toBe(true);
  });

  it.each([
    ['a layout text that is not JSON', answer('{"rows": 4, "cols": ')],
    ['a layout that is a list', answer('[1, 2]')],
    ['rows that are not a number', answer({ rows: 'cuatro', cols: 2 })],
    ['negative columns', answer({ rows: 2, cols: -1 })],
    ['a grid too large to draw', answer({ rows: 5000, cols: 5000 })],
    ['positions that are not a list', answer({ rows: 2, cols: 2, positions: { x: 0 } })],
    ['an empty data list', { data: [] }],
    ['no data at all', { rows: 2 }],
    ['an element 0 without a layout', { data: [{ id: 1 }] }],
    ['an answer that is not an object', [answer({ rows: 1, cols: 1 })]],
  ])('reports %s as a malformed document, never as an error', (_, body) => {
    const seen = outcomeOf((req) => req.flush(body));

    expect(seen.map((o) => o.kind)).toEqual(['malformed']);
    expect(consoleError.mock.calls[0][0]).toBe('RoomsLayoutsService.findOne::');
  });

  it.each([
    [
      'an error answer',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush({ title: 'X' }, { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a proxy page',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('<html></html>', { status: 502, statusText: 'Bad Gateway' }),
    ],
    [
      "a proxy's not-found page",
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('<html>Not Found</html>', { status: 404, statusText: 'Not Found' }),
    ],
    ['no connection', (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error'))],
    ['an empty success', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(null)],
  ])('reports %s as a failed request', (_, flush) => {
    expect(outcomeOf(flush).map((o) => o.kind)).toEqual(['failed']);
  });

  it("reports the back end's not-found answer as a room without a layout", () => {
    const seen = outcomeOf((req) =>
      req.flush({ title: 'ROOM.LAYOUT_NOT_FOUND' }, { status: 404, statusText: 'Not Found' }),
    );

    expect(seen).toEqual([{ kind: 'none' }]);
  });

  it('delivers null from findOne on any failure', () => {
    const delivered: unknown[] = [];
    service.findOne(room).subscribe((layout) => delivered.push(layout));

    http.expectOne(`${base}rooms/31/custom-layout`).flush(answer('not json'));

    expect(delivered).toEqual([null]);
  });

  it('posts the seat and passes a refusal on to the caller', () => {
    const seat = { roomLayoutId: 31, x: 2, y: 3, type: '2' as const, lessonRecordId: 555, userId: 7013 };
    const errors: unknown[] = [];

    service.createRoomLayoutPosition(seat).subscribe({ error: (e) => errors.push(e) });
    const req = http.expectOne(`${base}rooms/custom-layout-position`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(seat);
    req.flush({ title: 'ROOM.POSITION_TAKEN' }, { status: 409, statusText: 'Conflict' });

    expect(errors).toHaveLength(1);
  });
});
