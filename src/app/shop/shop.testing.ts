import { Plan } from './plans.model';

/** A plain monthly plan as the market lists it, with `extra` laid over it, for the shop's tests. */
export const plan = (id: number, name: string, extra: Partial<Plan> = {}): Plan => ({
  id,
  name,
  description: '',
  price: 120,
  sessions: 12,
  months: 1,
  days: 0,
  status: '1',
  ...extra,
});

/** A plain monthly plan, as the market lists it, for the shop's tests. */
export const mensual: Plan = plan(1401, 'Mensual');
