/*
 * Exercises the plain functions behind the schedule's day list: building the week strip, shaping
 * and filtering lesson records, choosing the row buttons and composing the recurring booking.
 * Records come from the `lesson` factory and the clock from the fixed `now`, which is passed in as
 * an argument, so results do not depend on the date of the run. Dayjs objects are immutable, so
 * `now.add(...)` leaves the shared `now` as it was for the next test. The recurring booking test
 * chains two steps, since the request is built from a record that `shapeDay` has already
 * rewritten.
 */
import dayjs from 'dayjs';
import { LessonRecord, RecordId } from './lessons.model';
import {
  applyFilters,
  dropBooked,
  instructorsOf,
  keepCycleLessons,
  keptChoice,
  markWaiting,
  recurrentRequest,
  renderWeek,
  rowButtons,
  sessionsCount,
  shapeDay,
  weekdayPlural,
} from './schedule-day';

/**
 * Shared by the whole run and never reset, so a test compares against `a.id` and the like, or sets
 * `id` itself, rather than expecting a literal such as 500.
 */
let nextId = 500;
/**
 * `fields` is spread last, so it can override anything, including `id`. The end is the start with
 * its hour raised by one, and 23 wraps to 00 without moving the date. A start with no "T" and two
 * digits is copied to the end unchanged.
 */
function lesson(start: string, fields: Partial<LessonRecord> = {}): LessonRecord {
  const id = nextId++;
  return {
    id,
    lessonId: 40,
    disciplineId: 1,
    disciplineName: `L${id}`,
    instructorId: 301,
    roomId: 1,
    start,
    end: start.replace(/T(\d{2})/, (_, h: string) => `T${String((Number(h) + 1) % 24).padStart(2, '0')}`),
    reserves: 0,
    occupancy: 10,
    ...fields,
  };
}

// Wednesday 4 March 2026, ten in the morning.
const now = dayjs('2026-03-04T10:00:00');

describe('the week strip', () => {
  it('puts the base day at index 3 with the three days either side, keeping the time of day', () => {
    const week = renderWeek(now);
    // The base, Wednesday 4, sits at index 3, so index 0 is 4 - 3 = Sunday 1. Tuesday and
    // Wednesday share the letter M, and only the number tells them apart.
    expect(week.map((s) => `${s.letter}${s.number}`)).toEqual(['D1', 'L2', 'M3', 'M4', 'J5', 'V6', 'S7']);
    expect(week[3].month).toBe('Marzo');
    expect(week[0].date.format('YYYY-MM-DD HH:mm')).toBe('2026-03-01 10:00');
  });

  // Slot 0 of the first strip is 1 March; as the new base it moves to index 3, so the strip starts
  // on 26 February. Month numbers count from zero: 1 is February and 2 is March.
  it('rebuilt around its first box runs from the Thursday before to the Wednesday, across months', () => {
    const week = renderWeek(renderWeek(now)[0].date);
    expect(week.map((s) => `${s.letter}${s.number}/${s.monthNumber}`)).toEqual([
      'J26/1',
      'V27/1',
      'S28/1',
      'D1/2',
      'L2/2',
      'M3/2',
      'M4/2',
    ]);
    expect(week[3].month).toBe('Marzo');
  });
});

describe('shaping a day', () => {
  it('on the current day keeps lessons from the current second on, at the minute shown', () => {
    const morning = lesson('2026-03-04T07:00:00');
    const atTen = lesson('2026-03-04T10:00:00');
    const later = lesson('2026-03-04T19:30:00');

    // The lesson at 10:00 is not before 10:00:00, so it stays; 07:00 is dropped. The input is out
    // of order on purpose, to show the sort.
    expect(shapeDay([later, morning, atTen], { day: now, now, hideFull: false }).map((r) => r.id)).toEqual([
      atTen.id,
      later.id,
    ]);
    // One second later the same lesson, taken as 10:00:00, is before 10:00:01 and disappears.
    expect(shapeDay([atTen], { day: now, now: now.add(1, 'second'), hideFull: false })).toEqual([]);
  });

  it('rewrites the times to "hh:mm a" and adds the day', () => {
    const [shaped] = shapeDay([lesson('2026-03-05T19:30:00')], { day: now.add(1, 'day'), now, hideFull: false });
    expect(shaped).toMatchObject({ start: '07:30 pm', end: '08:30 pm', date: '05/03/2026' });
  });

  it('keeps every lesson of a later day, sorted by start with ties in answer order', () => {
    const a = lesson('2026-03-06T18:00:00');
    const b = lesson('2026-03-06T06:00:00');
    const c = lesson('2026-03-06T18:00:00');
    // The sort key is the minute of the day taken before the times become text: 1080, 360 and 1080
    // here. `a` and `c` tie and keep their input order.
    const shaped = shapeDay([a, b, c], { day: now.add(2, 'day'), now, hideFull: false });
    expect(shaped.map((r) => r.id)).toEqual([b.id, a.id, c.id]);
  });

  it('keeps nothing on a past day, whatever the answer', () => {
    expect(shapeDay([lesson('2026-03-03T23:00:00')], { day: now.subtract(1, 'day'), now, hideFull: false })).toEqual(
      [],
    );
  });

  it.each([
    [true, ['free']],
    [false, ['free', 'full', 'over']],
  ])('with hiding of full lessons %s keeps %j', (hideFull, names) => {
    // Full means that reserves are not below occupancy, after both are turned into numbers. So 9
    // of 10 is free, while the texts "10" of "10" and the overbooked 12 of 10 both count as full.
    const records = [
      lesson('2026-03-05T08:00:00', { disciplineName: 'free', reserves: 9, occupancy: 10 }),
      lesson('2026-03-05T09:00:00', { disciplineName: 'full', reserves: '10', occupancy: '10' }),
      lesson('2026-03-05T10:00:00', { disciplineName: 'over', reserves: 12, occupancy: 10 }),
    ];
    expect(shapeDay(records, { day: now.add(1, 'day'), now, hideFull }).map((r) => r.disciplineName)).toEqual(names);
  });

  it('drops a record whose start cannot be read instead of listing it at no time', () => {
    expect(shapeDay([lesson('mañana')], { day: now.add(1, 'day'), now, hideFull: false })).toEqual([]);
  });
});

describe("the member's bookings", () => {
  it('drops the ids booked on the first record only', () => {
    const a = lesson('2026-03-05T08:00:00');
    const b = lesson('2026-03-05T09:00:00');
    const c = lesson('2026-03-05T10:00:00');
    a.lessonRecordsBookings = `${b.id},${a.id}`;
    c.lessonRecordsBookings = `${c.id}`;
    // With `a` first, its list removes `a` and `b`. With `c` first, only `c` goes, and the ids
    // listed on `a` are ignored. Sorting or filtering before this call can therefore change which
    // bookings are dropped.
    expect(dropBooked([a, b, c]).map((r) => r.id)).toEqual([c.id]);
    expect(dropBooked([c, a, b]).map((r) => r.id)).toEqual([a.id, b.id]);
  });

  it.each([undefined, null, ''])('keeps every lesson when the booked ids are %j', (booked) => {
    const a = lesson('2026-03-05T08:00:00', { lessonRecordsBookings: booked });
    expect(dropBooked([a])).toHaveLength(1);
  });

  it('marks every lesson the member waits for, ids compared by value', () => {
    const a = lesson('2026-03-05T08:00:00', { id: 7 });
    const b = lesson('2026-03-05T09:00:00', { id: '8' });
    const c = lesson('2026-03-05T10:00:00', { id: 9 });
    const marked = markWaiting(
      [a, b, c],
      [
        { userEstablishmentId: 1011, lessonRecordId: '7' },
        { userEstablishmentId: 1011, lessonRecordId: 8 },
      ],
    );
    // Both sides are compared as text, so 7 matches "7" and "8" matches 8. A lesson without an
    // entry gets an explicit false, not a missing field.
    expect(marked.map((r) => r.showEsperar)).toEqual([true, true, false]);
  });
});

describe('the cycle filter', () => {
  const records = [
    lesson('2026-03-05T08:00:00', { lessonId: 12 }),
    lesson('2026-03-05T09:00:00', { lessonId: 15 }),
    lesson('2026-03-05T10:00:00', { lessonId: 20 }),
    lesson('2026-03-05T11:00:00', { lessonId: '12' }),
  ];

  // "12;15" is split into the numbers 12 and 15. The fourth record carries the text "12", so it
  // passes only when no cycle is chosen.
  it.each<[string, { cycle: number; lessonId: number | string }, (number | string)[]]>([
    ['no cycle chosen keeps all', { cycle: 0, lessonId: '12;15' }, [12, 15, 20, '12']],
    ['a package keeps its classes, ids given as numbers only', { cycle: 1, lessonId: '12;15' }, [12, 15]],
    ['a package of one class', { cycle: 1, lessonId: 20 }, [20]],
    ['a package with no classes keeps none', { cycle: 1, lessonId: 0 }, []],
    ['an empty package keeps none', { cycle: 1, lessonId: '' }, []],
  ])('%s', (_name, state, lessonIds) => {
    expect(keepCycleLessons(records, state).map((r) => r.lessonId)).toEqual(lessonIds);
  });
});

describe('filters', () => {
  it('keeps only the lessons matching every chosen filter, a number and its text alike', () => {
    const records = [
      lesson('2026-03-05T08:00:00', { disciplineId: 1, instructorId: 301, roomId: 1 }),
      lesson('2026-03-05T09:00:00', { disciplineId: 1, instructorId: 302, roomId: 1 }),
      lesson('2026-03-05T10:00:00', { disciplineId: '1', instructorId: '301', roomId: 2 }),
    ];
    // The third record holds its ids as text, the filter mixes text and number, and both still
    // match. An empty choice leaves that filter out.
    expect(applyFilters(records, { disciplineId: '1', instructorId: 301, roomId: '' })).toEqual([
      records[0],
      records[2],
    ]);
    expect(applyFilters(records, { disciplineId: 1, instructorId: 301, roomId: 2 })).toEqual([records[2]]);
    expect(applyFilters(records, { disciplineId: '', instructorId: '', roomId: '' })).toEqual(records);
  });
});

describe('the filter lists', () => {
  it('offers as instructors only staff whose role names an instructor or a trainer, in any case, in answer order', () => {
    const staff = [
      { id: 1, name: 'A', roleName: 'Entrenador Personal' },
      { id: 2, name: 'B', roleName: 'Recepción' },
      { id: 3, name: 'C', roleName: 'INSTRUCTORA DE BAILE' },
      { id: 4, name: 'D', roleName: null },
      { id: 5, name: 'E' },
      { id: 6, name: 'F', roleName: 'entrenador' },
    ];
    // The role is lowercased and searched for a fragment, which is why "INSTRUCTORA DE BAILE"
    // passes through "instructor". A null or absent role is skipped.
    expect(instructorsOf(staff).map((s) => s.id)).toEqual([1, 3, 6]);
  });

  it.each<[RecordId | '', RecordId | '']>([
    ['2', '2'],
    [2, 2],
    ['', ''],
    ['9', ''],
  ])('keeps the choice %j among options 1 and 2 as %j', (chosen, kept) => {
    // `toBe` also checks the type: the number 2 matches the option "2" but comes back as the
    // number that was chosen.
    expect(keptChoice(chosen, [{ id: 1 }, { id: '2' }])).toBe(kept);
  });
});

describe('the row buttons', () => {
  const free = lesson('2026-03-05T08:00:00', { reserves: 3, occupancy: 10 });
  const full = lesson('2026-03-05T08:00:00', { reserves: 10, occupancy: 10 });
  const waiting = { ...full, showEsperar: true };

  // In standard mode the waiting mark is tested first, so it wins over a freed place and over a
  // waiting list that is off. Seat and cycle modes return earlier and look only at whether the
  // lesson is full.
  it.each<[string, LessonRecord, 'seat' | 'cycle' | 'standard', boolean, string, boolean, boolean]>([
    ['standard free', free, 'standard', true, 'RESERVAR', false, true],
    ['standard full, waiting list on', full, 'standard', true, 'ESPERAR', false, true],
    ['standard full, already waiting', waiting, 'standard', true, 'ESPERANDO', true, true],
    [
      'standard with a place freed, already waiting',
      { ...free, showEsperar: true },
      'standard',
      true,
      'ESPERANDO',
      true,
      true,
    ],
    ['standard full, already waiting, waiting list off', waiting, 'standard', false, 'ESPERANDO', true, true],
    ['standard full, waiting list off', full, 'standard', false, 'RESERVAR', false, true],
    ['seat free', free, 'seat', true, 'Reservar', false, true],
    ['seat full', full, 'seat', true, '', true, false],
    ['cycle free', free, 'cycle', true, 'Reservar', false, true],
    ['cycle full', full, 'cycle', false, '', true, false],
  ])('%s', (_name, record, mode, waitingListOn, label, disabled, showCount) => {
    // `toMatchObject` compares just these three fields; `action` and `second` are not checked
    // here.
    expect(rowButtons(record, mode, waitingListOn)).toMatchObject({ label, disabled, showCount });
  });
});

describe('the recurring booking', () => {
  it('names the weekday and sends the start on the 24-hour clock', () => {
    // `shapeDay` has to run first, because `recurrentRequest` parses the rewritten forms: "07:30
    // pm" becomes "19:30:00" and "05/03/2026" becomes "2026-03-05".
    const [shown] = shapeDay([lesson('2026-03-05T19:30:00', { lessonId: 44 })], {
      day: now.add(1, 'day'),
      now,
      hideFull: false,
    });
    expect(weekdayPlural(shown.date)).toBe('jueves');
    expect(recurrentRequest(shown, '3', 1011)).toEqual({
      time: '19:30:00',
      startDate: '2026-03-05',
      endDate: null,
      sessions: '3',
      userEstablishment: 1011,
      lessonId: 44,
    });
  });

  // The trimmed text must be digits only, with a first digit from 1 to 9. That refuses "1e2",
  // although `Number` would read it as 100. An accepted count is returned as text, even when a
  // number was given.
  it.each([
    ['3', '3'],
    [' 12 ', '12'],
    [4, '4'],
    ['', null],
    ['0', null],
    ['-1', null],
    ['2.5', null],
    ['1e2', null],
    [undefined, null],
  ])('takes %j sessions as %j', (typed, expected) => {
    expect(sessionsCount(typed)).toBe(expected);
  });

  // The day comes first: 07/03/2026 is Saturday 7 March, whereas a month-first reading would give
  // Friday 3 July. Sunday and Saturday cover both ends of the name table.
  it.each([
    ['01/03/2026', 'domingos'],
    ['07/03/2026', 'sábados'],
    ['04/03/2026', 'miercoles'],
  ])('names %s as %s', (date, name) => {
    expect(weekdayPlural(date)).toBe(name);
  });
});
