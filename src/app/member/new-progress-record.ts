import { Measurement } from './measurements.model';
import { NonJsonAnswerError } from '../common/api-error';
import { NewPhysicalCondition, RecordId } from './progress.model';

function isId(value: unknown): value is RecordId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The centre's kinds out of an answer, leaving out elements that are no kind; null when it is not a list. */
export function readMeasurements(answer: unknown): Measurement[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.flatMap((item: unknown): Measurement[] => {
    if (item === null || typeof item !== 'object') return [];
    const m = item as Record<string, unknown>;
    if (!isId(m['id'])) return [];
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return [{ id: m['id'], label: text(m['label']), unit: text(m['unit']) }];
  });
}

/** The typed values kept by position for a new list of kinds: one entry per kind, untyped ones empty. */
export function valuesFor(
  kinds: readonly Measurement[],
  typed: readonly (string | undefined)[],
): (string | undefined)[] {
  return kinds.map((_, i) => typed[i]);
}

/**
 * The photo's file name the back end files the picture under: the member's id
 * and the phone's local date and time as its locale writes them, without
 * blanks, ",", ":" or "/". The back end expects ".png" although the picture is
 * JPEG.
 */
export function photoName(userId: RecordId | null, now: Date, locale?: string): string {
  return String(userId) + now.toLocaleString(locale).replace(/[\s,:/]/g, '') + '.png';
}

export interface NewRecordInput {
  kinds: readonly Measurement[];
  /** By position; undefined where the field never received input. */
  values: readonly (string | undefined)[];
  /** "YYYY-MM-DD". */
  date: string;
  userId: RecordId | null;
  establishmentId: RecordId | null;
  photo: string | null;
  now: Date;
}

/** The new record's body, fields in the order the back end is sent them. */
export function newRecordBody(input: NewRecordInput): NewPhysicalCondition {
  return {
    labels: JSON.stringify(input.kinds.map((k) => k.id)),
    // Typed values go as the texts typed, an emptied field as "", an untouched one as 0.
    values: JSON.stringify(input.kinds.map((_, i) => input.values[i] ?? 0)),
    date: input.date,
    userEstablishmentId: input.userId,
    insUser: input.userId,
    ...(input.photo ? { photo: input.photo } : {}),
    photoName: photoName(input.userId, input.now),
    establishmentId: input.establishmentId,
  };
}

/** A JSON list text's elements as texts, so 70 and "70" read alike; null when it is no list. */
function listTexts(value: unknown): string[] | null {
  if (typeof value !== 'string') return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.map((v) => String(v)) : null;
  } catch {
    return null;
  }
}

const sameTexts = (a: string[] | null, b: string[] | null) =>
  a !== null && b !== null && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Whether a records answer, read after a save whose answer said nothing,
 * holds the record sent: one of the member's, of the same day, kinds and
 * values, that was not among the records listed before the save (`known`,
 * their ids; null when no list had come, and then any such record counts).
 * An answer that is no list cannot say and raises.
 */
export function holdsNewRecord(
  answer: unknown,
  sent: NewPhysicalCondition,
  known: ReadonlySet<string> | null,
): boolean {
  if (!Array.isArray(answer)) throw new NonJsonAnswerError();
  const kinds = listTexts(sent.labels);
  const values = listTexts(sent.values);
  return answer.some((item: unknown) => {
    if (item === null || typeof item !== 'object') return false;
    const r = item as Record<string, unknown>;
    return (
      isId(r['id']) &&
      !known?.has(String(r['id'])) &&
      String(r['insUser']) === String(sent.insUser) &&
      typeof r['date'] === 'string' &&
      r['date'].slice(0, 10) === sent.date &&
      sameTexts(listTexts(r['labelsIds']), kinds) &&
      sameTexts(listTexts(r['values']), values)
    );
  });
}
