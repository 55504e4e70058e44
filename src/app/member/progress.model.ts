/** Ids of the back end arrive as numbers, sometimes as their texts. */
export type RecordId = number | string;

/** One stored record of body measurements, as the records request lists it. */
export interface PhysicalCondition {
  id: RecordId;
  /** The day of the measurements, ISO 8601 ("2026-03-14"). */
  date: string;
  /** The names of the record's measurement kinds joined by ",", in stored order. */
  labels: string;
  /** JSON text of the list of kind ids, in the order of `labels`. */
  labelsIds: string;
  /** JSON text of the list of values (numbers, or numbers as texts), in the order of `labels`. */
  values: string;
  /** The units joined by ",", in the order of `labels`. */
  units: string;
  /** Who entered the record: the member's user-establishment id, or a member of staff's. */
  insUser: RecordId;
  /** The photo's address, or null. */
  photo: string | null;
}

/** One measured value of a record. */
export interface ProgressValue {
  label: string;
  labelId: RecordId | undefined;
  /** As stored; undefined where the record holds no value for the kind. */
  value: number | string | null | undefined;
  unit: string;
}

/** One record as the screens show it. */
export interface ProgressEntry {
  id: RecordId;
  /** "DD/MM/YYYY". */
  date: string;
  data: ProgressValue[];
  insUser: RecordId;
  photo: string | null;
}

/** One measurement kind across every record, oldest record first, for the chart. */
export interface MeasurementSeries {
  labelId: RecordId;
  label: string;
  /** One per record; null where the record holds no number for the kind (a gap in the line). */
  value: (number | null)[];
  /** The records' "DD/MM/YYYY" dates, parallel to `value`. */
  dates: string[];
}

/** The body of a new record, its fields in the order the back end is sent them. */
export interface NewPhysicalCondition {
  /** JSON text of the list of the kinds' ids. */
  labels: string;
  /** JSON text of the values, one per kind: the text typed, or 0 for a field never typed into. */
  values: string;
  /** "YYYY-MM-DD". */
  date: string;
  userEstablishmentId: RecordId | null;
  insUser: RecordId | null;
  /** Base64 JPEG; absent when no picture was chosen. */
  photo?: string;
  photoName: string;
  establishmentId: RecordId | null;
}
