import { RecordId } from '../schedule/lessons.model';

/** A membership plan on sale online, one element of the plan lists. */
export interface Plan {
  /** Path of the sessions-packages request; `planId` of a new membership. */
  id: RecordId;
  name: string;
  description: string;
  price: number;
  /** Sessions included. */
  sessions: number;
  /** Validity: months, then days. */
  months: number;
  days: number;
  /** Freeze days allowed; 0 or absent means none. */
  freezeNumber?: number | null;
  /** "1" = on sale; compared loosely, since the number 1 also comes. */
  status: string | number;
  /** Start date fixed by the plan, as a date text; the on-site membership sends it when present. */
  startDate?: string | null;
}

/** One sessions package of a cycle plan. */
export interface SessionsPackage {
  /** The class ids (`lessonId` of a lesson record) of the package, joined by ";". */
  lessonsIds: string;
  sessions: number;
  months: number;
  price: number;
}

/** The sessions-packages answer: unlike the plan lists, a record holding the list. */
export interface SessionsPackagesAnswer {
  data: SessionsPackage[];
}
