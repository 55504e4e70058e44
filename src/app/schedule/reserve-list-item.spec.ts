/*
 * Checks the functions that turn reservation records into list rows: the split into upcoming and
 * past, the order of each part, the row texts, and the stars that decide whether a rating is still
 * possible. A fixed `now` is handed to `splitReserves`, so the boundary can be tested to the
 * second without faking the clock.
 */
import dayjs from 'dayjs';
import { canRate, hasComment, reserveKind, splitReserves, starsFor } from './reserve-list-item';
import { Reserve } from './reserves.model';

const now = dayjs('2026-03-02 15:30:00', 'YYYY-MM-DD HH:mm:ss');

/**
 * Shared by all tests and never reset, so expectations use the record's own id. It is raised
 * before `lessonRecordId` is computed: the first record gets id 1 and lesson record 502.
 */
let nextId = 1;
/**
 * `extra` is spread last and overrides any default. The default name contains the start, which
 * lets a row be recognised by its name.
 */
function reserve(startDate: string, extra: Partial<Reserve> = {}): Reserve {
  return {
    id: nextId++,
    lessonRecordId: 500 + nextId,
    startDate,
    disciplineName: `Clase ${startDate}`,
    instructorName: 'Carla Mendoza',
    comment: null,
    score: 0,
    type: '0',
    establishmentName: 'Centro Demo Miraflores',
    ...extra,
  };
}

const names = (items: { discipline: string }[]) => items.map((i) => i.discipline);

describe('splitting reservations into upcoming and past', () => {
  // A start equal to `now` is still upcoming. The 03:45 row guards against losing the half of the
  // day: read as 15:45, it would wrongly be upcoming. An unreadable start counts as past.
  it.each([
    ['starting at the current second', '2026-03-02 15:30:00', 'future'],
    ['starting in one second', '2026-03-02 15:30:01', 'future'],
    ['that started one second ago', '2026-03-02 15:29:59', 'passed'],
    ['in the small hours of the same day', '2026-03-02 03:45:00', 'passed'],
    ['whose start cannot be read', 'mañana', 'passed'],
  ])('puts a reservation %s under the right segment', (_, startDate, segment) => {
    const split = splitReserves([reserve(startDate)], now);
    // Both counts are compared, so an item that is lost or listed twice fails as well.
    expect({ future: split.future.length, passed: split.passed.length }).toEqual(
      segment === 'future' ? { future: 1, passed: 0 } : { future: 0, passed: 1 },
    );
  });

  it('lists upcoming days earliest first and past days latest first, by day alone', () => {
    const { future, passed } = splitReserves(
      [
        reserve('2026-03-05 07:00:00', { disciplineName: 'F 05/03' }),
        reserve('2026-03-02 20:00:00', { disciplineName: 'F 02/03 noche' }),
        reserve('2026-03-02 16:00:00', { disciplineName: 'F 02/03 tarde' }),
        reserve('2026-02-01 09:00:00', { disciplineName: 'P 01/02' }),
        reserve('2026-02-15 06:00:00', { disciplineName: 'P 15/02 temprano' }),
        reserve('2026-02-15 21:00:00', { disciplineName: 'P 15/02 noche' }),
        reserve('2026-02-15 07:00:00', { disciplineName: 'P 15/02 mañana' }),
      ],
      now,
    );
    // Same-day items keep the answer's order, whatever their hours.
    expect(names(future)).toEqual(['F 02/03 noche', 'F 02/03 tarde', 'F 05/03']);
    // The three classes of 15/02 stay in the order 06:00, 21:00, 07:00. Sorting ascending and then
    // reversing the list would put the day right but flip these three.
    expect(names(passed)).toEqual(['P 15/02 temprano', 'P 15/02 noche', 'P 15/02 mañana', 'P 01/02']);
  });

  it('leaves out an element of the answer that is not a reservation and keeps the others', () => {
    const answer = [null, reserve('2026-03-03 09:00:00'), 'x', reserve('2026-03-01 09:00:00')] as unknown as Reserve[];
    const { future, passed } = splitReserves(answer, now);
    expect(names(future)).toEqual(['Clase 2026-03-03 09:00:00']);
    expect(names(passed)).toEqual(['Clase 2026-03-01 09:00:00']);
  });

  // 18:05 must come out on a twelve-hour clock as "06:05 pm", and the date with its day first.
  it('shows the day and the hour as the rows show them, and keeps the record for the detail', () => {
    const record = reserve('2026-03-04 18:05:00', { type: '1', comment: 'Bien' });
    const [item] = splitReserves([record], now).future;
    expect(item).toMatchObject({
      data: record,
      id: record.id,
      date: '04/03/2026',
      hour: '06:05 pm',
      discipline: record.disciplineName,
      comment: 'Bien',
      type: '1',
    });
  });

  // A null score paints no stars, like 0. The upcoming record has a score of 5 to show that it is
  // ignored there.
  it('paints the stars of past reservations from their score and leaves upcoming ones empty', () => {
    const { future, passed } = splitReserves(
      [
        reserve('2026-03-01 10:00:00', { score: 4 }),
        reserve('2026-02-28 10:00:00', { score: 0 }),
        reserve('2026-02-27 10:00:00', { score: null }),
        reserve('2026-03-03 10:00:00', { score: 5 }),
      ],
      now,
    );
    expect(passed.map((i) => i.stars.filter((s) => s === 'star').length)).toEqual([4, 0, 0]);
    expect(future[0].stars).toEqual(starsFor(0));
  });
});

describe('the rating rules', () => {
  // `canRate` looks at the painted stars, not at the score, so a single filled star already closes
  // the rating.
  it.each([
    [0, true],
    [null, true],
    [1, false],
    [5, false],
  ])('a reservation with score %s may be rated: %s', (score, rateable) => {
    expect(canRate({ stars: starsFor(score) })).toBe(rateable);
  });

  it('fills the first stars up to the score', () => {
    expect(starsFor(3)).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
  });
});

describe('row texts', () => {
  it.each([
    ['0', 'Clase'],
    ['1', 'Servicio'],
    ['2', ''],
    [undefined, ''],
  ])('type %s reads %j', (type, text) => expect(reserveKind(type)).toBe(text));

  // Only null and undefined mean that no comment was left. An empty text counts as one, which is
  // why the detail page refuses to send a blank.
  it.each([
    ['', true],
    ['Muy buena', true],
    [null, false],
    [undefined, false],
  ])('comment %j counts as left: %s', (comment, left) => expect(hasComment({ comment })).toBe(left));
});
