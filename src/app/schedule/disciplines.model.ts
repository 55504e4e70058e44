import { RecordId } from './lessons.model';

/** A discipline of a centre; the centre's services are its disciplines of type 1. */
export interface Discipline {
  id: RecordId;
  name: string;
}
