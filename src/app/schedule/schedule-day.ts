import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppState } from '../common/app-state.model';
import { LessonRecord, RecordId } from './lessons.model';
import { StaffMember } from './personal.model';
import { RecurrentReserveRequest, WaitingListEntry } from './reserves.model';

dayjs.extend(customParseFormat);

/** One of the seven day boxes of the week strip; the chosen day is always at index 3. */
export interface WeekDaySlot {
  /** The day, keeping the time of day of the date the strip was built from. */
  date: Dayjs;
  number: number;
  letter: string;
  monthNumber: number;
  month: string;
}

const LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
const WEEKDAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
/** The weekdays in the plural, from Sunday, as the recurring booking names them. */
export const WEEKDAYS_PLURAL = ['domingos', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sábados'];

export const DAY_FORMAT = 'DD/MM/YYYY';
export const TIME_FORMAT = 'hh:mm a';

/** The seven days around a base date, the base at index 3. */
export function renderWeek(base: Dayjs): WeekDaySlot[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = base.add(i - 3, 'day');
    return {
      date,
      number: date.date(),
      letter: LETTERS[date.day()],
      monthNumber: date.month(),
      month: MONTHS[date.month()],
    };
  });
}

/** A readable name of a day box for assistive technology ("Lunes 2 de Marzo"). */
export function dayLabel(slot: WeekDaySlot): string {
  return `${WEEKDAY_NAMES[slot.date.day()]} ${slot.number} de ${slot.month}`;
}

/**
 * While a cycle package is chosen only its classes are listed. The package's
 * class ids are joined with ";"; a record whose class id came as a text
 * matches none of them.
 */
export function keepCycleLessons(records: LessonRecord[], state: Pick<AppState, 'cycle' | 'lessonId'>): LessonRecord[] {
  if (!state.cycle) return records;
  if (state.lessonId === '' || state.lessonId === 0 || state.lessonId === null || state.lessonId === undefined)
    return [];
  const ids = String(state.lessonId)
    .split(';')
    .map((part) => parseInt(part, 10))
    .filter((n) => !Number.isNaN(n));
  return records.filter((r) => typeof r.lessonId === 'number' && ids.includes(r.lessonId));
}

/** The records of a list answer: anything but a list gives none, and an element that is not a record is left out. */
export function recordsOf<T extends object>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter((each): each is T => each !== null && typeof each === 'object') : [];
}

export function isFull(record: { reserves: unknown; occupancy: unknown }): boolean {
  return !(Number(record.reserves) < Number(record.occupancy));
}

export interface ShapeOptions {
  /** The chosen day (slot 3 of the strip). */
  day: Dayjs;
  now: Dayjs;
  hideFull: boolean;
}

/**
 * The day's list as the member sees it: full lessons dropped when the centre
 * hides them; on the current day only lessons that have not started (to the
 * second, at the minute shown); none on a past day; `date` added and the times
 * rewritten to "hh:mm a"; sorted by start, ties in answer order.
 */
export function shapeDay<
  T extends { start: string; end: string; reserves: unknown; occupancy: unknown; date?: string },
>(records: readonly T[], { day, now, hideFull }: ShapeOptions): T[] {
  const shown = hideFull ? records.filter((r) => !isFull(r)) : [...records];
  const isToday = day.format(DAY_FORMAT) === now.format(DAY_FORMAT);
  if (!isToday && day.isBefore(now, 'day')) return [];

  const rewritten: { record: T; minute: number }[] = [];
  for (const record of shown) {
    const start = dayjs(record.start);
    const end = dayjs(record.end);
    // A start that cannot be read cannot be listed at a time.
    if (!start.isValid()) continue;
    const startMinute = now.startOf('day').hour(start.hour()).minute(start.minute());
    if (isToday && startMinute.isBefore(now, 'second')) continue;
    rewritten.push({
      record: {
        ...record,
        date: start.format(DAY_FORMAT),
        start: start.format(TIME_FORMAT),
        end: end.isValid() ? end.format(TIME_FORMAT) : '',
      },
      minute: start.hour() * 60 + start.minute(),
    });
  }
  return rewritten.sort((a, b) => a.minute - b.minute).map((each) => each.record);
}

/** Drops the lessons the member booked; only the first record's list of booked ids is read. */
export function dropBooked(records: LessonRecord[]): LessonRecord[] {
  const booked = records[0]?.lessonRecordsBookings;
  if (typeof booked !== 'string' || booked === '') return records;
  const ids = new Set(booked.split(',').map((id) => id.trim()));
  return records.filter((r) => !ids.has(String(r.id)));
}

export interface LessonFilters {
  disciplineId: RecordId | '';
  instructorId: RecordId | '';
  roomId: RecordId | '';
}

/** Keeps the lessons matching every chosen filter; ids compare by value. */
export function applyFilters(records: LessonRecord[], filters: LessonFilters): LessonRecord[] {
  let kept = records;
  if (filters.disciplineId !== '') kept = kept.filter((r) => String(r.disciplineId) === String(filters.disciplineId));
  if (filters.instructorId !== '') kept = kept.filter((r) => String(r.instructorId) === String(filters.instructorId));
  if (filters.roomId !== '') kept = kept.filter((r) => String(r.roomId) === String(filters.roomId));
  return kept;
}

/** The staff offered as instructors: a role naming an instructor or a trainer, in any case; no role, no offer. */
export function instructorsOf(staff: readonly StaffMember[]): StaffMember[] {
  return staff.filter((member) => {
    const role = member?.roleName;
    if (role === null || role === undefined) return false;
    const text = String(role).toLowerCase();
    return text.includes('instructor') || text.includes('entrenador');
  });
}

/**
 * A choice that the new options no longer hold falls back to "all": the select
 * would show "all" while the list stayed narrowed by an id nobody can see.
 */
export function keptChoice(chosen: RecordId | '', options: readonly { id: RecordId }[]): RecordId | '' {
  if (chosen === '') return '';
  return options.some((option) => String(option?.id) === String(chosen)) ? chosen : '';
}

/** Marks the lessons the member waits for. */
export function markWaiting(records: LessonRecord[], entries: readonly WaitingListEntry[]): LessonRecord[] {
  const waiting = new Set(entries.map((e) => String(e?.lessonRecordId)));
  return records.map((r) => ({ ...r, showEsperar: waiting.has(String(r.id)) }));
}

export type BookingMode = 'seat' | 'cycle' | 'standard';

export function bookingMode(statusModeCine: boolean, statusCycleModel: unknown): BookingMode {
  if (statusModeCine) return 'seat';
  if (statusCycleModel === 'Y') return 'cycle';
  return 'standard';
}

export type RowAction = 'reserve' | 'wait' | 'seat' | 'cycle';

/** What the right column of a lesson row offers. */
export interface RowButtons {
  action: RowAction | null;
  label: string;
  disabled: boolean;
  showCount: boolean;
  second: boolean;
}

export function rowButtons(record: LessonRecord, mode: BookingMode, waitingListOn: boolean): RowButtons {
  const full = isFull(record);
  if (mode !== 'standard') {
    // In these modes a full lesson offers neither a button nor its count.
    return full
      ? { action: null, label: '', disabled: true, showCount: false, second: false }
      : { action: mode, label: 'Reservar', disabled: false, showCount: true, second: false };
  }
  // The member already waits for this lesson: whatever its count says now, a
  // booking would only ask the back end for the place the member holds.
  if (record.showEsperar) return { action: 'wait', label: 'ESPERANDO', disabled: true, showCount: true, second: true };
  if (full && waitingListOn)
    return { action: 'wait', label: 'ESPERAR', disabled: false, showCount: true, second: true };
  return { action: 'reserve', label: 'RESERVAR', disabled: false, showCount: true, second: false };
}

/** The weekday of a "DD/MM/YYYY" day, in the plural. */
export function weekdayPlural(date: string | undefined): string {
  const day = dayjs(date ?? '', DAY_FORMAT, true);
  return day.isValid() ? WEEKDAYS_PLURAL[day.day()] : '';
}

/**
 * The typed number of sessions, or null when it is not a whole number of 1 or
 * more: the back end would otherwise get an empty or fractional count.
 */
export function sessionsCount(typed: unknown): string | null {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  return /^[1-9]\d*$/.test(text) ? text : null;
}

/** The recurring booking of a shown lesson (its start as "hh:mm a", its day as "DD/MM/YYYY"). */
export function recurrentRequest(lesson: LessonRecord, sessions: string, userId: RecordId): RecurrentReserveRequest {
  return {
    time: dayjs(lesson.start, TIME_FORMAT).format('HH:mm:ss'),
    startDate: dayjs(lesson.date ?? '', DAY_FORMAT).format('YYYY-MM-DD'),
    endDate: null,
    sessions,
    userEstablishment: userId,
    lessonId: lesson.lessonId,
  };
}
