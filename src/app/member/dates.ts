// The date and time readings of the member area. A text that does not read
// with its pattern is shown as it came, never as an invalid date; what
// follows the last field (a time after a date) is ignored, as the back end
// sometimes sends it.

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day, as read from a text. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

function shownAsCame(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The day, or null when the numbers name no real day (the 31st of February is not the 3rd of March). */
function realDay(year: number, month: number, day: number): Day | null {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? { year, month, day } : null;
}

/** The day a "DD-MM-YYYY" text starts with; null when it names none. */
export function readDayFirst(value: unknown): Day | null {
  const read = typeof value === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})/.exec(value) : null;
  return read && realDay(Number(read[3]), Number(read[2]), Number(read[1]));
}

/** The day a "YYYY-MM-DD" text starts with; null when it names none. */
export function readYearFirst(value: unknown): Day | null {
  const read = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value) : null;
  return read && realDay(Number(read[1]), Number(read[2]), Number(read[3]));
}

/** A day as the screens show it, "DD/MM/YYYY". */
export function slashed(d: Day): string {
  return `${pad(d.day)}/${pad(d.month)}/${d.year}`;
}

/** A day as date pickers hold it and the back end is sent it, "YYYY-MM-DD". */
export function isoDay(d: Day): string {
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`;
}

/** "DD-MM-YYYY" (the membership and attendance dates) as "DD/MM/YYYY". */
export function dayFirstDate(value: unknown): string {
  const day = readDayFirst(value);
  return day ? slashed(day) : shownAsCame(value);
}

/** "YYYY-MM-DD" (the payment dates, sometimes with a time after them) as "DD/MM/YYYY". */
export function yearFirstDate(value: unknown): string {
  const day = readYearFirst(value);
  return day ? slashed(day) : shownAsCame(value);
}

/** A date picker's "YYYY-MM-DD" as "DD/MM/YYYY" (whatever the phone's own date order); empty for anything else. */
export function pickedDayText(value: string | null): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value ?? '') ? readYearFirst(value) : null;
  return day ? slashed(day) : '';
}

/**
 * A start time of hours (0 to 23, as written), minutes and optional seconds,
 * on the 12-hour clock: "18:05:00" is "06:05 pm", "00:30:00" "12:30 am".
 */
export function twelveHourTime(value: unknown): string {
  const read = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?/.exec(value) : null;
  if (!read) return shownAsCame(value);
  const [hour, minute] = [Number(read[1]), Number(read[2])];
  if (hour > 23 || minute > 59) return shownAsCame(value);
  return `${pad(hour % 12 || 12)}:${pad(minute)} ${hour < 12 ? 'am' : 'pm'}`;
}

/** The day of a "DD/MM/YYYY" text as a number for sorting; null when it is no such day. */
export function dayValue(shown: string): number | null {
  const read = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  if (!read) return null;
  return Number(read[3]) * 10_000 + Number(read[2]) * 100 + Number(read[1]);
}
