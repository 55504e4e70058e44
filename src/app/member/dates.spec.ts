import { dayFirstDate, pickedDayText, twelveHourTime, yearFirstDate } from './dates';

describe('the statement readings', () => {
  it.each<[unknown, string]>([
    ['07:00:00', '07:00 am'],
    ['19:45:00', '07:45 pm'],
    ['18:05:00', '06:05 pm'],
    ['00:30:00', '12:30 am'],
    ['12:00:00', '12:00 pm'],
    ['9:05', '09:05 am'],
    ['24:10:00', '24:10:00'],
    ['mañana', 'mañana'],
    [null, ''],
  ])('shows the start time %j as "%s"', (time, shown) => {
    expect(twelveHourTime(time)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['05-04-2026', '05/04/2026'],
    ['5-4-2026', '05/04/2026'],
    ['05-04-2026 10:00:00', '05/04/2026'],
    ['2026-04-05', '2026-04-05'],
    ['31-02-2026', '31-02-2026'],
    [null, ''],
  ])('shows the day-first date %j as "%s"', (date, shown) => {
    expect(dayFirstDate(date)).toBe(shown);
  });

  it.each<[unknown, string]>([
    ['2026-04-05', '05/04/2026'],
    ['2026-04-05 23:59:00', '05/04/2026'],
    ['05-04-2026', '05-04-2026'],
    ['', ''],
  ])('shows the payment date %j as "%s"', (date, shown) => {
    expect(yearFirstDate(date)).toBe(shown);
  });
});

describe('the chosen day', () => {
  it.each([
    ['2026-03-14', '14/03/2026'],
    [null, ''],
    ['', ''],
    ['14/03/2026', ''],
  ])('%j is shown as %j', (day, shown) => expect(pickedDayText(day)).toBe(shown));
});
