// The date and time readings of the membership screens. A text that does not
// read with its pattern is shown as it came, never as an invalid date; what
// follows the last field (a time after a date) is ignored, as the back end
// sometimes sends it.

const pad = (n: number) => String(n).padStart(2, '0');

function shownAsCame(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function validDay(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** "DD-MM-YYYY" (the membership and attendance dates) as "DD/MM/YYYY". */
export function dayFirstDate(value: unknown): string {
  const read = typeof value === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})/.exec(value) : null;
  if (!read) return shownAsCame(value);
  const [day, month, year] = [Number(read[1]), Number(read[2]), Number(read[3])];
  return validDay(year, month, day) ? `${pad(day)}/${pad(month)}/${year}` : shownAsCame(value);
}

/** "YYYY-MM-DD" (the payment dates, sometimes with a time after them) as "DD/MM/YYYY". */
export function yearFirstDate(value: unknown): string {
  const read = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value) : null;
  if (!read) return shownAsCame(value);
  const [year, month, day] = [Number(read[1]), Number(read[2]), Number(read[3])];
  return validDay(year, month, day) ? `${pad(day)}/${pad(month)}/${year}` : shownAsCame(value);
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
