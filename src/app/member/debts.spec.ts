import { DebtItem } from './debts.model';
import { debtDate, splitDebts } from './debts';
import { isPaid } from './unpaid-amount';

describe('the debt split', () => {
  const item = (name: string, extra: Partial<DebtItem>): DebtItem => ({
    lessonName: name,
    productName: name,
    insDate: '2026-03-01 10:00:00',
    amount: 10,
    ...extra,
  });

  it('puts a stock id in the products, else a class id in the classes, and drops an item with neither', () => {
    const { lessons, products } = splitDebts([
      item('both', { stockId: 4, lessonRecordId: 9 }),
      item('lesson', { lessonRecordId: 9 }),
      item('product', { stockId: '7' }),
      item('neither', {}),
      item('zeros', { stockId: 0, lessonRecordId: '' }),
      item('null stock', { stockId: null, lessonRecordId: 3 }),
    ]);

    expect(products.map((d) => d.productName)).toEqual(['both', 'product']);
    expect(lessons.map((d) => d.lessonName)).toEqual(['lesson', 'null stock']);
  });

  it('rewrites the dates of the kept items on copies, leaving the answer as it came', () => {
    const answer = [item('lesson', { lessonRecordId: 9, insDate: '2026-03-01T10:00:00' })];

    const { lessons } = splitDebts(answer);

    expect(lessons[0].insDate).toBe('01/03/2026');
    expect(answer[0].insDate).toBe('2026-03-01T10:00:00');
  });

  it.each([
    ['a date', '2026-04-05', '05/04/2026'],
    ['a date and time', '2026-04-05 23:10:00', '05/04/2026'],
    ['a day first text, as it came', '05/04/2026', '05/04/2026'],
    ['a text that is no date, as it came', 'ayer', 'ayer'],
    ['nothing, as nothing', null, ''],
  ])('shows %s', (_n, value, shown) => {
    expect(debtDate(value)).toBe(shown);
  });

  describe("a date-time in UTC, in the phone's day", () => {
    afterEach(() => vi.unstubAllEnvs());

    // Near midnight UTC, where the phone's day differs from the digits written.
    it.each([
      ['America/Lima', '2026-04-05T02:30:00Z', '04/04/2026'],
      ['Asia/Tokyo', '2026-04-05T20:00:00Z', '06/04/2026'],
      ['UTC', '2026-04-05T23:59:00Z', '05/04/2026'],
    ])('on a phone in %s shows %s as %s', (zone, value, shown) => {
      vi.stubEnv('TZ', zone);
      expect(debtDate(value)).toBe(shown);
    });
  });
});

describe('the amount of a single class', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    [15, false],
    ['15.50', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is paid: %s', (amount, paid) => {
    expect(isPaid(amount)).toBe(paid);
  });
});
