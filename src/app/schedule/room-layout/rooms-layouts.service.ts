import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { readApiError } from '../../common/api-error';
import { ApiService } from '../../common/api.service';
import { path } from '../../common/path';
import { RecordId, sameId } from '../lessons.model';
import {
  LayoutMember,
  LayoutTeacher,
  Room,
  RoomLayout,
  RoomLayoutPosition,
  RoomPositionRequest,
  gridCount,
  looseNumber,
} from './room-layout.model';

/** Larger grids are refused as malformed: a phone cannot draw them, and no room is that big. */
export const MAX_GRID_SIDE = 100;

/**
 * Why no layout came: the room has none stored (the back end says so), the
 * request failed, or the stored document cannot be read.
 */
export type LayoutOutcome =
  | { kind: 'layout'; layout: RoomLayout }
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'malformed'; reason: string };

export class MalformedLayoutError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'MalformedLayoutError';
  }
}

const LOG_PREFIX = 'RoomsLayoutsService.findOne::';

/** Room layouts with the seats taken for a lesson, and the member's seat, on the second back-end base. */
@Injectable({ providedIn: 'root' })
export class RoomsLayoutsService {
  private readonly api = inject(ApiService);

  /**
   * The room's layout with the positions taken for the lesson. Never errors:
   * any failure delivers null, with the reason written to the console.
   */
  findOne(room: Room, lesson?: { id: RecordId } | null): Observable<RoomLayout | null> {
    return this.findOneOutcome(room, lesson).pipe(
      map((outcome) => (outcome.kind === 'layout' ? outcome.layout : null)),
    );
  }

  /** As `findOne`, telling a failed request from a stored document that cannot be read. Never errors. */
  findOneOutcome(room: Room, lesson?: { id: RecordId } | null): Observable<LayoutOutcome> {
    const params = lesson ? { lesson: String(lesson.id) } : undefined;
    return this.api.get<unknown>(path`rooms/${room.id}/custom-layout`, { params }).pipe(
      // An empty success is an answer lost on its way, not a document: asking again may well bring the layout.
      map((answer): LayoutOutcome =>
        answer === null ? { kind: 'failed' } : { kind: 'layout', layout: buildRoomLayout(answer, room) },
      ),
      catchError((error: unknown) => {
        console.error(LOG_PREFIX, error);
        if (error instanceof MalformedLayoutError)
          return of<LayoutOutcome>({ kind: 'malformed', reason: error.message });
        // Only the back end's own refusal says the room has no layout; a proxy's 404 page is a failure.
        if (error instanceof HttpErrorResponse && error.status === 404 && readApiError(error) !== null) {
          return of<LayoutOutcome>({ kind: 'none' });
        }
        return of<LayoutOutcome>({ kind: 'failed' });
      }),
    );
  }

  /**
   * The place the member holds for a lesson, read from the layout answer,
   * whose taken places each name their holder (`userId`); null when the member
   * holds none. An answer that cannot be read is an error, never "no seat".
   */
  memberSeat(
    roomId: RecordId,
    lessonRecordId: RecordId,
    memberId: RecordId,
  ): Observable<{ x: number; y: number } | null> {
    return this.api
      .get<unknown>(path`rooms/${roomId}/custom-layout`, { params: { lesson: String(lessonRecordId) } })
      .pipe(
        map((answer) => {
          const seat = takenPlaces(layoutData(answer)).find((place) => sameId(place.holder, memberId));
          return seat ? { x: seat.x, y: seat.y } : null;
        }),
      );
  }

  /** Stores the member's seat for a lesson; a refusal (the seat already taken) reaches the error callback. */
  createRoomLayoutPosition(request: RoomPositionRequest): Observable<unknown> {
    return this.api.post<unknown>('rooms/custom-layout-position', request);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The custom-layout answer's `data`: the layout element first, then the places taken. */
function layoutData(answer: unknown): unknown[] {
  const data = isRecord(answer) ? answer['data'] : undefined;
  if (!Array.isArray(data) || data.length === 0) throw new MalformedLayoutError('the answer has no layout element');
  return data;
}

/** The places taken for the lesson, each with its holder; an element without a readable place is passed over. */
function takenPlaces(data: unknown[]): { x: number; y: number; holder: unknown }[] {
  const places: { x: number; y: number; holder: unknown }[] = [];
  for (const place of data.slice(1)) {
    if (!isRecord(place)) continue;
    const x = looseNumber(place['layoutPositionX']);
    const y = looseNumber(place['layoutPositionY']);
    if (x !== null && y !== null) places.push({ x, y, holder: place['userId'] });
  }
  return places;
}

/**
 * Reads the custom-layout answer: element 0 of `data` carries the layout as
 * JSON text, every further element is one position taken for the lesson.
 * Throws MalformedLayoutError when the answer cannot give a usable grid.
 */
export function buildRoomLayout(answer: unknown, room: Room): RoomLayout {
  const data = layoutData(answer);
  const head = data[0];
  if (!isRecord(head) || head['layout'] === undefined || head['layout'] === null) {
    throw new MalformedLayoutError('the answer has no layout');
  }
  const document = parseLayoutDocument(head['layout']);

  const taken = new Set(takenPlaces(data).map((place) => `${place.x},${place.y}`));

  const positions = document.positions.map(
    (element) =>
      new RoomLayoutPosition({
        x: element.x,
        y: element.y,
        ratioSize: element.ratioSize,
        number: element.number,
        occupant: isTeacherType(element.type)
          ? new LayoutTeacher()
          : taken.has(`${element.x},${element.y}`)
            ? new LayoutMember()
            : null,
      }),
  );
  // Array sort is stable: positions with the same number keep the document's order.
  positions.sort((a, b) => a.number - b.number);

  return new RoomLayout({
    room,
    rows: document.rows,
    cols: document.cols,
    capacity: looseNumber(room.ocupacy) ?? 0,
    positions,
  });
}

interface ParsedPosition {
  x: number;
  y: number;
  number: number;
  ratioSize: number | undefined;
  type: unknown;
}

interface ParsedDocument {
  rows: number | string;
  cols: number | string;
  positions: ParsedPosition[];
}

/**
 * Reads a stored layout document. The grid's size must be readable, since
 * everything is drawn on it; a single position that cannot be placed is left
 * out (and reported) rather than losing the whole room.
 */
export function parseLayoutDocument(layout: unknown): ParsedDocument {
  let value: unknown = layout;
  if (typeof layout === 'string') {
    try {
      value = JSON.parse(layout);
    } catch {
      throw new MalformedLayoutError('the layout is not JSON');
    }
  }
  if (!isRecord(value)) throw new MalformedLayoutError('the layout is not an object');

  const rows = value['rows'];
  const cols = value['cols'];
  for (const [name, side] of [
    ['rows', rows],
    ['cols', cols],
  ] as const) {
    // Absent or empty reads as 0: no grid, though the positions are still offered.
    if (side === undefined || side === null || side === '') continue;
    const count = gridCount(side);
    if (count === null) throw new MalformedLayoutError(`${name} is not a whole number`);
    if (count > MAX_GRID_SIDE) throw new MalformedLayoutError(`${name} is larger than ${MAX_GRID_SIDE}`);
  }

  const listed = value['positions'];
  if (listed !== undefined && listed !== null && !Array.isArray(listed)) {
    throw new MalformedLayoutError('positions is not a list');
  }
  const positions: ParsedPosition[] = [];
  (Array.isArray(listed) ? listed : []).forEach((element: unknown, index) => {
    const x = isRecord(element) ? looseNumber(element['x']) : null;
    const y = isRecord(element) ? looseNumber(element['y']) : null;
    if (!isRecord(element) || x === null || y === null) {
      console.warn(LOG_PREFIX, `position ${index} has no place on the grid and is left out`);
      return;
    }
    positions.push({
      x,
      y,
      number: looseNumber(element['number']) ?? 0,
      ratioSize: element['ratioSize'] as number | undefined,
      type: element['type'],
    });
  });
  return { rows: (rows ?? 0) as number | string, cols: (cols ?? 0) as number | string, positions };
}

/** The instructor's spot is type "1", compared loosely so that the number 1 counts too. */
export function isTeacherType(type: unknown): boolean {
  return (typeof type === 'string' || typeof type === 'number') && String(type).trim() === '1';
}
