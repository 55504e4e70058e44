import { RecordId } from './progress.model';

/** One measurement kind of the centre (weight, fat, ...). */
export interface Measurement {
  id: RecordId;
  label: string;
  unit: string;
}
