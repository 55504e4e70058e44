import { RecordId } from './lessons.model';

/** One booking of the member, as the reservations request lists it. */
export interface Reserve {
  /** Path of the cancel, rate and comment requests. */
  id: RecordId;
  /** The dated lesson that was booked. */
  lessonRecordId: RecordId;
  /** "YYYY-MM-DD HH:mm:ss". */
  startDate: string;
  disciplineName: string;
  instructorName?: string;
  comment?: string | null;
  /** 0 to 5; 0 or missing means not rated. */
  score?: number | null;
  /** "0" a class, "1" a service. */
  type: '0' | '1' | string;
  establishmentName?: string;
}

/** The display record of one reservation, handed from the reservations list to the detail. */
export interface ReserveListItem {
  data: Reserve;
  id: RecordId;
  date: string;
  hour: string;
  discipline: string;
  instructorName?: string;
  stars: string[];
  comment?: string | null;
  type: string;
  establishmentName?: string;
}

/** One place in the waiting list of a dated lesson; a list of them is in queue order. */
export interface WaitingListEntry {
  /** The member (the same kind of id as `userId` of the session). */
  userEstablishmentId: RecordId;
  lessonRecordId: RecordId;
}

/** Body of a recurring booking. */
export interface RecurrentReserveRequest {
  /** Start time of the chosen lesson, "HH:mm:ss". */
  time: string;
  /** Day of the chosen lesson, "YYYY-MM-DD". */
  startDate: string;
  endDate: null;
  /** Number of weekly classes to book. */
  sessions: string;
  userEstablishment: RecordId;
  lessonId: RecordId;
}

/** Body of a service appointment, built from a showtime. */
export interface AppointmentRequest {
  lessonId: RecordId;
  lessonRecordId: RecordId;
  occupancy: number | string;
  /** The room id; the back end's key is `romId`. */
  romId: RecordId | undefined;
  instructorId: RecordId | undefined;
  /** "YYYY-MM-DD HH:mm:ss". */
  dateLesson: string;
  /** "HH:mm:ss". */
  startTime: string;
  endTime: string;
  status: '0';
  userId: RecordId;
  scheduleDisciplineId: RecordId;
}

/** Body of a single booking. */
export interface SingleReserveRequest {
  status: 1;
  userId: RecordId;
  insUser: RecordId;
}
