import { RecordId } from '../lessons.model';

/** One position of a stored room layout. */
export interface RoomLayoutDocumentPosition {
  /** Column, from 0 at the left. */
  x: number;
  /** Row, from 0 at the top. */
  y: number;
  number?: number;
  ratioSize?: number;
  /** "1" (or 1) marks the instructor's spot; anything else is a member's position. */
  type?: string | number | null;
}

/** A room's layout as the back end stores it, as one JSON text. */
export interface RoomLayoutDocument {
  rows: number | string;
  cols: number | string;
  positions?: RoomLayoutDocumentPosition[];
}

/** A room as the layout request takes it; the screens build it from the chosen lesson. */
export interface Room {
  id: RecordId;
  name: string;
  description: string;
  establishmentId: RecordId | '';
  /** The capacity (the back end spells it this way). */
  ocupacy: number | string;
  insDate: string;
  insUser: string;
  updDate: string;
  updUser: string;
  disDate: string;
  disUser: string;
}

/** The member's seat for one lesson, as the seat request stores it. */
export interface RoomPositionRequest {
  roomLayoutId: RecordId;
  x: number;
  y: number;
  /** "2": a member's seat. */
  type: '2';
  lessonRecordId: RecordId;
  userId: RecordId;
}

/** The room the layout request asks for, built from a lesson of the schedule. */
export function roomOfLesson(lesson: { roomId?: RecordId | null; disciplineName?: string | null }): Room {
  return {
    id: lesson.roomId ?? '',
    name: lesson.disciplineName ?? '',
    description: '',
    establishmentId: '',
    ocupacy: '',
    insDate: '',
    insUser: '',
    updDate: '',
    updUser: '',
    disDate: '',
    disUser: '',
  };
}

// Occupants carry no data: only their kind tells who holds a position.

/** The instructor's spot. */
export class LayoutTeacher {
  constructor(record?: object) {
    Object.assign(this, record);
  }
}

/** Someone holding a position. */
export class LayoutOccupant {
  constructor(record?: object) {
    Object.assign(this, record);
  }
}

/** A position a member has taken for the lesson. */
export class LayoutMember extends LayoutOccupant {}

export type Occupant = LayoutTeacher | LayoutOccupant | null;

/** The style marks the layout component draws a position with. */
export interface PositionMarks {
  exists: boolean;
  occupied: boolean;
  teacher: boolean;
}

export type RoomLayoutPositionInit = Partial<
  Pick<RoomLayoutPosition, 'x' | 'y' | 'number' | 'imageUrl' | 'ratioSize' | 'htmlClass' | 'occupant'>
>;

/**
 * One position of a layout. Setting `occupant` applies the occupant rule: it
 * fixes `type`, `occupied` and the style marks, so they never disagree.
 */
export class RoomLayoutPosition {
  x = 0;
  y = 0;
  number = 0;
  imageUrl = '';
  ratioSize: number | undefined = 1;
  htmlClass: PositionMarks = { exists: true, occupied: false, teacher: false };
  type?: 'teacher' | 'point';
  occupied?: boolean;
  #occupant: Occupant = null;

  constructor(record: RoomLayoutPositionInit = {}) {
    // Copied in the record's own order, absent-but-present keys included, so an
    // undefined ratioSize stays undefined rather than falling back to 1.
    for (const key of Object.keys(record) as (keyof RoomLayoutPositionInit)[]) {
      (this as Record<string, unknown>)[key] = record[key];
    }
  }

  get occupant(): Occupant {
    return this.#occupant;
  }

  set occupant(value: Occupant | undefined) {
    this.#occupant = value ?? null;
    this.type = value instanceof LayoutTeacher ? 'teacher' : 'point';
    this.occupied = value !== null && value !== undefined;
    this.updateHtmlClass();
  }

  updateHtmlClass(): void {
    this.htmlClass = { exists: true, occupied: this.occupied === true, teacher: this.type === 'teacher' };
  }

  get isTeacher(): boolean {
    return this.type === 'teacher';
  }

  /** Free for a member: neither taken nor the instructor's. */
  get isFree(): boolean {
    return this.occupied !== true;
  }
}

export type RoomLayoutInit = Partial<Pick<RoomLayout, 'room' | 'rows' | 'cols' | 'capacity' | 'positions'>>;

/** A room's grid as the app uses it. */
export class RoomLayout {
  room?: Room;
  rows: number | string = 0;
  cols: number | string = 0;
  capacity = 0;
  positions: RoomLayoutPosition[] = [];

  constructor(record: RoomLayoutInit = {}) {
    Object.assign(this, record);
  }
}

/**
 * A count of rows or columns: a whole number of 0 or more, given as a number
 * or a numeric text; anything else gives null.
 */
export function gridCount(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A number or its numeric text as a finite number, else null (the empty text included). */
export function looseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The capacity of a lesson's room as shown: the lesson's places, else the
 * room's, else the room's member positions (the instructor's spot is none).
 */
export function layoutCapacity(lesson: { occupancy?: unknown }, layout: RoomLayout): number {
  const ofLesson = looseNumber(lesson.occupancy);
  if (ofLesson !== null && ofLesson > 0) return ofLesson;
  if (layout.capacity > 0) return layout.capacity;
  return layout.positions.filter((p) => !p.isTeacher).length;
}
