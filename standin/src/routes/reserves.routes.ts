import { devRoutesEnabled, jsonError, readJsonObject, sameId, type StandinApp } from '../http';
import type { Store } from '../store';

// The member's reservations are served with the bookings (schedule.routes):
// the list, the cancel with its time limit, the rating, the comment and the
// seat release all work on the schedule store's reservations. What lives here
// is what an administrator changes at the centre while a member looks on.

export function register(app: StandinApp, store: Store): void {
  if (!devRoutesEnabled()) return;

  // How long before the start a booking may still be cancelled, in minutes
  // ({minutes}); a journey sets it long enough to put a booking inside it.
  app.put('/__dev/cancel-limit/:establishmentId', async (c) => {
    const body = await readJsonObject(c);
    const minutes = body?.minutes;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const rules = store.schedule.rules.find((r) => sameId(r.establishmentId, c.req.param('establishmentId')));
    if (!rules) return jsonError(c, 404, { title: 'ESTABLISHMENT_NO_FOUND' });
    rules.cancelLimitMinutes = minutes;
    return c.json({ ...rules });
  });

  // Renames a discipline ({name}), in its lessons too: the centre may give it
  // any text, markup-like words included.
  app.patch('/__dev/disciplines/:id', async (c) => {
    const name = (await readJsonObject(c))?.name;
    if (typeof name !== 'string' || name === '') return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    const data = store.schedule;
    const discipline = data.disciplines.find((d) => sameId(d.id, c.req.param('id')));
    if (!discipline) return jsonError(c, 404, { title: 'DISCIPLINE_NO_FOUND' });
    discipline.name = name;
    for (const lesson of data.lessons) if (lesson.disciplineId === discipline.id) lesson.disciplineName = name;
    return c.json({ ...discipline });
  });
}
