import { MeasurementSeries, ProgressEntry, ProgressValue, RecordId } from './progress.model';

/**
 * The day of a record as "DD/MM/YYYY", read from the date's own "YYYY-MM-DD"
 * digits. A record belongs to a calendar day: read as a moment ("2026-03-14"
 * is UTC midnight to the browser) it would show the day before on a phone west
 * of UTC. Null when the text names no real day.
 */
export function dayText(date: unknown): string | null {
  if (typeof date !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/.exec(date.trim());
  if (!match) return null;
  const [, year, month, day] = match;
  const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) return null;
  return `${day}/${month}/${year}`;
}

/** "DD/MM/YYYY" read back as a number that orders days. */
function dayKey(text: string): number {
  const [day, month, year] = text.split('/').map(Number);
  return year * 10_000 + month * 100 + day;
}

/** A list sent as JSON text (or, leniently, as the list itself); null when it is neither. */
function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isId(value: unknown): value is RecordId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function storedValue(value: unknown): ProgressValue['value'] {
  return typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;
}

/**
 * One record as the screens show it, or null when it cannot be read. The
 * record's values are paired with its own names, ids and units: a centre that
 * added or removed a kind between records never shows a value under another
 * kind's name. The lists are reversed (the kind stored last comes first) and
 * paired from their ends, so a shorter values list leaves the kinds stored
 * first without a value.
 */
export function toProgressEntry(record: unknown): ProgressEntry | null {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  const date = dayText(r['date']);
  const ids = listOf(r['labelsIds']);
  const values = listOf(r['values']);
  const labels = r['labels'];
  const units = r['units'];
  if (!isId(r['id']) || !date || !ids || !values || typeof labels !== 'string' || typeof units !== 'string') {
    return null;
  }
  const names = labels === '' ? [] : labels.split(',').reverse();
  const unitList = units === '' ? [] : units.split(',').reverse();
  ids.reverse();
  values.reverse();
  const data = names.map((label, p): ProgressValue => ({
    label,
    labelId: isId(ids[p]) ? ids[p] : undefined,
    value: storedValue(values[p]),
    unit: unitList[p] ?? '',
  }));
  const photo = r['photo'];
  return {
    id: r['id'],
    date,
    data,
    insUser: r['insUser'] as RecordId,
    photo: typeof photo === 'string' && photo !== '' ? photo : null,
  };
}

/**
 * The records of an answer, oldest day first; records of one day keep the
 * answer's order. Null when the answer is not a list; `skipped` counts the
 * records that could not be read.
 */
export function toProgressEntries(answer: unknown): { entries: ProgressEntry[]; skipped: number } | null {
  if (!Array.isArray(answer)) return null;
  const read = answer.map(toProgressEntry);
  const entries = read.filter((entry): entry is ProgressEntry => entry !== null);
  // Array sort is stable: equal days stay in answer order.
  entries.sort((a, b) => dayKey(a.date) - dayKey(b.date));
  return { entries, skipped: read.length - entries.length };
}

/** A value the chart can draw: a number, or a number typed as text. */
function chartValue(value: ProgressValue['value']): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * One series per measurement kind, matched by kind id across the records
 * (entries oldest first). The kinds of the newest record come first, in its
 * order, so the first series is the kind stored last; kinds that only older
 * records hold follow. Every series runs over every record's date, so the
 * kinds share one axis: a record without a number for a kind is a null there,
 * which the chart draws as a gap.
 */
export function measurementSeries(entries: readonly ProgressEntry[]): MeasurementSeries[] {
  const series = new Map<string, MeasurementSeries>();
  for (let i = entries.length - 1; i >= 0; i--) {
    for (const v of entries[i].data) {
      if (v.labelId === undefined || series.has(String(v.labelId))) continue;
      series.set(String(v.labelId), { labelId: v.labelId, label: v.label, value: [], dates: [] });
    }
  }
  for (const entry of entries) {
    for (const [key, s] of series) {
      const found = entry.data.find((v) => v.labelId !== undefined && String(v.labelId) === key);
      s.value.push(found ? chartValue(found.value) : null);
      s.dates.push(entry.date);
    }
  }
  return [...series.values()];
}

/** The series of a kind id (a number and its text count as equal), or null. */
export function seriesOf(all: readonly MeasurementSeries[], labelId: unknown): MeasurementSeries | null {
  return all.find((s) => String(s.labelId) === String(labelId)) ?? null;
}
