/*
 * Table-driven tests call the pure functions behind the plan and cycle cards with literal input
 * and compare exact text, spaces included. No injector or mock is needed, because each result
 * depends on the arguments alone. The first group covers a plan's validity and freeze line; the
 * second runs shared package fixtures through the choice texts and the parsing of an answer.
 */
import { NO_PACKAGE, freezeDays, packageTerms, packagesOf, planValidity } from './plan-terms';
import { SessionsPackage } from './plans.model';

describe('the plan card', () => {
  it.each([
    ['one month and no days: the month in the singular', 1, 0, '1 mes '],
    ['two months and one day: the months in the plural, the day in the singular', 2, 1, '2 meses 1 día'],
    ['no months and fifteen days: only the days, in the plural', 0, 15, '15 días'],
    ['three months and fifteen days', 3, 15, '3 meses 15 días'],
    ['one day alone', 0, 1, '1 día'],
    ['months and days sent as text', '1', '2', '1 mes 2 días'],
    ['neither months nor days', 0, 0, ''],
    ['both absent', undefined, null, ''],
    ['a negative or unreadable count', -1, 'x', ''],
  ])('reads the validity of %s', (_case, months, days, shown) => {
    // The cast lets rows pass text, null and undefined, which the `Plan` type forbids. Text is
    // converted before the singular test, so '1' and '2' give "1 mes 2 días".
    expect(planValidity({ months, days } as never)).toBe(shown);
  });

  it.each([
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
    ['', null],
    [7, '7'],
    ['10', '10'],
  ])('shows the freeze line for %j as %j', (freezeNumber, shown) => {
    // `toBe` tells text from number: 7 must come back as '7'. The '' row relies on the early
    // return, since an unreadable count is not 0 and would otherwise yield ''.
    expect(freezeDays({ freezeNumber } as never)).toBe(shown);
  });
});

describe('the cycle card', () => {
  const four: SessionsPackage = { lessonsIds: '1;2', sessions: 4, months: 1, price: 100 };
  const eight: SessionsPackage = { lessonsIds: '3;4', sessions: 8, months: 2, price: 180 };
  // Shares its class ids with `eight`, so choosing '3;4' matches both and their texts are joined
  // in list order; the two prices meet with a double space.
  const twin: SessionsPackage = { lessonsIds: '3;4', sessions: 8, months: 3, price: 200 };

  it.each<[string, string | null, SessionsPackage[], { validity: string; price: string }]>([
    ['before any choice', null, [four, eight], { validity: ' 0 meses', price: ' S/ 0 ' }],
    ['before any choice, with no packages yet', null, [], { validity: ' 0 meses', price: ' S/ 0 ' }],
    ['after the placeholder', NO_PACKAGE, [four, eight], { validity: '', price: '' }],
    [
      'for a package of one month, still in the plural',
      '1;2',
      [four, eight],
      { validity: ' 1 meses', price: ' S/ 100 ' },
    ],
    [
      'for every package sharing the chosen classes',
      '3;4',
      [four, eight, twin],
      { validity: ' 2 meses 3 meses', price: ' S/ 180  S/ 200 ' },
    ],
    ['for classes no package holds any longer', '9', [four], { validity: '', price: '' }],
  ])('reads validity and price %s', (_case, choice, packages, shown) => {
    expect(packageTerms(choice, packages, 'S/')).toEqual(shown);
  });

  it.each<[string, unknown, SessionsPackage[] | null]>([
    ['a list in data, in order', { data: [eight, four] }, [eight, four]],
    [
      'a single class id sent as a number, kept as text',
      { data: [{ ...four, lessonsIds: 12 }] },
      [{ ...four, lessonsIds: '12' }],
    ],
    ['elements without class ids, left out', { data: [{ sessions: 4 }, null, 'x', four] }, [four]],
    ['an empty list', { data: [] }, []],
    ['a bare list', [four], null],
    ['no data', {}, null],
  ])('reads the packages of %s', (_case, answer, packages) => {
    // Null and [] must stay distinct: the page replaces its options on an empty list, but keeps
    // them and raises its failure flag on null.
    expect(packagesOf(answer)).toEqual(packages);
  });
});
