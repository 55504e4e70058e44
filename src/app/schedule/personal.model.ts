import { RecordId } from './lessons.model';

/** A member of a centre's staff. */
export interface StaffMember {
  id: RecordId;
  name: string;
  lastName?: string;
  /** Only in the list of the whole centre: the role as text. */
  roleName?: string | null;
}
