import { RecordId } from './lessons.model';

/** A room of the centre as the rooms list returns it; the schedule reads `id` and `name`. */
export interface Room {
  id: RecordId;
  name: string;
  [field: string]: unknown;
}
