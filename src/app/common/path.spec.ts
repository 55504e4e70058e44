import { path, query } from './path';

/** The path the browser asks for once it has read the address, dot segments resolved. */
const asked = (built: string) => new URL('https://gateway.test' + built).pathname;

describe('path', () => {
  it.each<[string, string | number | null | undefined, string]>([
    ['a number', 7, '/api/lessons/7/membership-lesson'],
    ['a numeric text', '0042', '/api/lessons/0042/membership-lesson'],
    ['a slash', '12/3', '/api/lessons/12%2F3/membership-lesson'],
    ['a question mark and an equals sign', 'a?b=1', '/api/lessons/a%3Fb%3D1/membership-lesson'],
    ['a hash', 'x#y', '/api/lessons/x%23y/membership-lesson'],
    ['a percent sign', '50%', '/api/lessons/50%25/membership-lesson'],
    ['a space and accented letters', 'ñandú 1', '/api/lessons/%C3%B1and%C3%BA%201/membership-lesson'],
    ['two dots', '..', '/api/lessons/%252E%252E/membership-lesson'],
    ['one dot', '.', '/api/lessons/%252E/membership-lesson'],
    ['dots inside a value', '1..2', '/api/lessons/1..2/membership-lesson'],
    ['null, as an empty segment', null, '/api/lessons//membership-lesson'],
    ['undefined, as an empty segment', undefined, '/api/lessons//membership-lesson'],
  ])('keeps %s inside its own segment', (_case, id, expected) => {
    const built = path`/api/lessons/${id}/membership-lesson`;

    expect(built).toBe(expected);
    // However the value reads, the request stays on the lesson's own resource.
    expect(asked(built)).toBe(expected);
  });

  it('encodes every value of a template with several', () => {
    expect(path`/api/rooms/custom-delete-position/${'9/1'}/${501}`).toBe('/api/rooms/custom-delete-position/9%2F1/501');
  });
});

describe('query', () => {
  it.each<[string, Parameters<typeof query>[0], string]>([
    ['nothing for an empty record', {}, ''],
    ['nothing when every value is undefined', { a: undefined }, ''],
    ['values in their order, an undefined one left out', { page: 2, q: undefined, all: true }, '?page=2&all=true'],
    ['null as the word null', { string: null }, '?string=null'],
    ['an empty text as an empty value', { string: '' }, '?string='],
    ['separators inside values and keys encoded', { 'a&b': 'x=1&y#2' }, '?a%26b=x%3D1%26y%232'],
    ['a date-time with its space and colon encoded', { date: '2026-03-04 10:05' }, '?date=2026-03-04%2010%3A05'],
  ])('gives %s', (_case, params, expected) => {
    expect(query(params)).toBe(expected);
  });
});
