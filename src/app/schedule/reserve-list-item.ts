import dayjs, { Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { Reserve, ReserveListItem } from './reserves.model';

dayjs.extend(customParseFormat);

export const STAR = 'star';
export const STAR_OUTLINE = 'star-outline';
export const STAR_COUNT = 5;

const START_PATTERN = 'YYYY-MM-DD HH:mm:ss';
const DAY_PATTERN = 'DD/MM/YYYY';

function startOf(reserve: Pick<Reserve, 'startDate'>): Dayjs {
  return dayjs(reserve.startDate ?? '', START_PATTERN);
}

/**
 * A reservation is upcoming from its start on (the start second itself
 * included). A start that cannot be read counts as past: nothing that cannot
 * be placed in time is offered for cancelling.
 */
export function isUpcoming(reserve: Pick<Reserve, 'startDate'>, now: Dayjs = dayjs()): boolean {
  const start = startOf(reserve);
  return start.isValid() && !start.isBefore(now, 'second');
}

export function emptyStars(): string[] {
  return Array.from({ length: STAR_COUNT }, () => STAR_OUTLINE);
}

/** The five names for a score: the first `score` filled. A fresh array, so a view holding the old one sees the change. */
export function starsFor(score: number | null | undefined): string[] {
  const filled = Number(score) || 0;
  return emptyStars().map((_, i) => (i < filled ? STAR : STAR_OUTLINE));
}

/** Paints the item's stars; the list's row and the detail share the item, so both show it. */
export function paintStars(item: ReserveListItem, score: number | null | undefined): void {
  item.stars = starsFor(score);
}

/** Only a reservation without a score may be rated, and only once. */
export function canRate(item: Pick<ReserveListItem, 'stars'>): boolean {
  return item.stars.every((name) => name !== STAR);
}

export function toReserveListItem(reserve: Reserve): ReserveListItem {
  const start = startOf(reserve);
  return {
    data: reserve,
    id: reserve.id,
    date: start.isValid() ? start.format(DAY_PATTERN) : '',
    hour: start.isValid() ? start.format('hh:mm a') : '',
    discipline: reserve.disciplineName,
    instructorName: reserve.instructorName,
    stars: emptyStars(),
    comment: reserve.comment,
    type: reserve.type,
    establishmentName: reserve.establishmentName,
  };
}

/** The day of an item, read back from its "DD/MM/YYYY" text; the hour never takes part in the order. */
function dayValue(item: ReserveListItem): number {
  const day = dayjs(item.date, DAY_PATTERN);
  return day.isValid() ? day.valueOf() : 0;
}

export interface SplitReserves {
  future: ReserveListItem[];
  passed: ReserveListItem[];
}

/**
 * Upcoming reservations earliest day first, past ones latest day first; the
 * sort is stable, so the reservations of one day keep the answer's order.
 */
export function splitReserves(reserves: readonly Reserve[], now: Dayjs = dayjs()): SplitReserves {
  const future: ReserveListItem[] = [];
  const passed: ReserveListItem[] = [];
  for (const reserve of reserves) {
    // One broken element must not cost the member the whole list.
    if (reserve === null || typeof reserve !== 'object') continue;
    const item = toReserveListItem(reserve);
    if (isUpcoming(reserve, now)) {
      future.push(item);
    } else {
      paintStars(item, reserve.score);
      passed.push(item);
    }
  }
  future.sort((a, b) => dayValue(a) - dayValue(b));
  passed.sort((a, b) => dayValue(b) - dayValue(a));
  return { future, passed };
}

/** "Clase", "Servicio", or nothing for a type the app does not know. */
export function reserveKind(type: unknown): string {
  const text = String(type ?? '');
  return text === '0' ? 'Clase' : text === '1' ? 'Servicio' : '';
}

/** A comment counts as left whenever it is there, an empty text included. */
export function hasComment(item: Pick<ReserveListItem, 'comment'>): boolean {
  return item.comment !== undefined && item.comment !== null;
}
