/** An id as the back end sends it: a number in most answers, sometimes its text. */
export type RecordId = number | string;

/** Ids compare by value: a number and a text with the same digits are the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** One dated lesson of a class (an occurrence of the class on one day), as the day's lessons request lists it. */
export interface LessonRecord {
  /** The dated lesson: path of the booking requests, matched against waiting-list places and booked ids. */
  id: RecordId;
  /** The class (the recurring lesson) the dated lesson belongs to. */
  lessonId: RecordId;
  disciplineId: RecordId;
  disciplineName: string;
  instructorId?: RecordId;
  instructorName?: string;
  roomId?: RecordId;
  roomName?: string;
  /** ISO 8601 local date-time as received; the schedule rewrites it to "hh:mm a". */
  start: string;
  end: string;
  /** Bookings taken; may arrive as a text, compared as a number. */
  reserves: number | string;
  /** Places; the lesson is full when `reserves` is not below it. */
  occupancy: number | string;
  /** The ids of the day's dated lessons the member has booked, joined with ","; may be missing or empty. */
  lessonRecordsBookings?: string | null;
  programPlanPrice?: number | string;
  programPlanSessions?: number | string;

  // Added by the schedule to the records it shows.
  /** The lesson's day, "DD/MM/YYYY". */
  date?: string;
  /** True when the member holds a place on the lesson's waiting list. */
  showEsperar?: boolean;
  /** "discipline" when handed to the lesson detail as a class. */
  type?: 'discipline' | 'service';
}

/** One bookable slot of a service on a day. */
export interface ServiceShowtime {
  lessonId: RecordId;
  lessonRecordId: RecordId;
  disciplineId: RecordId;
  disciplineName: string;
  instructorId?: RecordId;
  instructorName?: string;
  /** The room id; the back end names it `romId`, not `roomId`. */
  romId?: RecordId;
  reserves: number | string;
  occupancy: number | string;
  start: string;
  end: string;
  date?: string;
  type?: 'discipline' | 'service';
}

/** A single class of the member with its amount due. */
export interface UnpaidLesson {
  lessonName: string;
  /** Shown as sent. */
  dateLesson: string;
  /** Shown as sent; the back end spells it with a capital I. */
  startTIme: string;
  /** 0 means the class is paid. */
  amount: number;
}
