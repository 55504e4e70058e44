import { Plan } from './plans.model';

/** A plain monthly plan, as the market lists it, for the shop's tests. */
export const mensual: Plan = {
  id: 1401,
  name: 'Mensual',
  description: '',
  price: 120,
  sessions: 12,
  months: 1,
  days: 0,
  status: '1',
};
