/*
 * Checks how a new progress record is put together: the body to send, the name of its photo, the
 * reading of the centre's kinds and the carrying over of typed values. Values belong to kinds by
 * position alone, so several cases vary the length of one list against the other.
 */
import { Measurement } from './measurements.model';
import { newRecordBody, photoName, readMeasurements, valuesFor } from './new-progress-record';

const kinds: Measurement[] = [
  { id: 1, label: 'Peso', unit: 'kg' },
  { id: 2, label: 'Grasa', unit: '%' },
  { id: 3, label: 'Cintura', unit: 'cm' },
];
/**
 * 14 March 2026, 09:05:07 in local time; Date counts months from 0, so 2 is March.
 */
const now = new Date(2026, 2, 14, 9, 5, 7);

describe('the body of a new record', () => {
  // Labels and values are sent as JSON texts. An untouched field becomes the number 0, while a
  // typed one stays a quoted text even when emptied, so ["",24,0] would be wrong. The fourth
  // value, '99', has no kind at its position and is dropped.
  it.each([
    ['no value typed sends one 0 per kind', [], '[0,0,0]'],
    [
      'typed values go as the texts typed, next to 0 for untouched fields',
      ['70.5', undefined, '85'],
      '["70.5",0,"85"]',
    ],
    ['a field typed into and emptied sends an empty text, not 0', ['', '24', undefined], '["","24",0]'],
    ['a value typed for a kind the centre no longer has is not sent', ['70', '24', '85', '99'], '["70","24","85"]'],
  ])('%s', (_case, values, sent) => {
    const body = newRecordBody({
      kinds,
      values,
      date: '2026-03-14',
      userId: 1011,
      establishmentId: 11,
      photo: null,
      now,
    });
    expect(body.labels).toBe('[1,2,3]');
    expect(body.values).toBe(sent);
  });

  it('holds its fields in order, the photo among them only when a picture was chosen', () => {
    const input = { kinds, values: [], date: '2026-03-14', userId: 1011, establishmentId: 11, now };
    // Object.keys follows the order in which fields were added, so this fixes their order as well
    // as their names.
    expect(Object.keys(newRecordBody({ ...input, photo: 'QUJD' }))).toEqual([
      'labels',
      'values',
      'date',
      'userEstablishmentId',
      'insUser',
      'photo',
      'photoName',
      'establishmentId',
    ]);
    const withoutPhoto = newRecordBody({ ...input, photo: null });
    // The key itself has to be absent; a photo field holding null would fail here.
    expect(withoutPhoto).not.toHaveProperty('photo');
    expect(withoutPhoto).toMatchObject({
      date: '2026-03-14',
      userEstablishmentId: 1011,
      insUser: 1011,
      establishmentId: 11,
    });
  });

  it('sends empty lists for a centre without kinds', () => {
    const body = newRecordBody({
      kinds: [],
      values: [],
      date: '2026-03-14',
      userId: 1011,
      establishmentId: 11,
      photo: null,
      now,
    });
    expect([body.labels, body.values]).toEqual(['[]', '[]']);
  });

  // The name is the id followed by the date and time in the locale's own form. For en-US, 1011,
  // 3/14/2026 and 9:05:07 AM join to 1011314202690507AM. Full stops are kept, hence 14.3.2026 for
  // de-DE and the double stop after 'a.m.' for es-PE.
  it.each([
    ['en-US', '1011314202690507AM.png'],
    ['es-PE', '1011143202690507a.m..png'],
    ['de-DE', '101114.3.2026090507.png'],
  ])(
    'names the photo with the id and the %s date and time, with no blank, ",", ":" or "/", ending in ".png"',
    (locale, name) => {
      expect(photoName(1011, now, locale)).toBe(name);
    },
  );
});

describe('the kinds of the centre', () => {
  it('are read in answer order, leaving out elements that are no kind', () => {
    // The null, the element without an id and the bare text are skipped without failing the rest.
    // A text id stays a text, and a missing unit becomes ''.
    expect(
      readMeasurements([
        { id: 1, label: 'Peso', unit: 'kg' },
        null,
        { label: 'Sin id' },
        { id: '7', label: 'IMC' },
        'Grasa',
      ]),
    ).toEqual([
      { id: 1, label: 'Peso', unit: 'kg' },
      { id: '7', label: 'IMC', unit: '' },
    ]);
    // An object in place of a list gives null, which the caller can tell from a centre that has no
    // kinds.
    expect(readMeasurements({ data: [] })).toBeNull();
  });

  it.each([
    ['keeps typed values by position, the new kinds empty', ['70', undefined], 3, ['70', undefined, undefined]],
    ['drops values past the last kind', ['70', '24', '85'], 2, ['70', '24']],
  ])('%s', (_case, typed, count, kept) => {
    // The result is as long as the list of kinds: a longer list is filled up with undefined, a
    // shorter one cuts the values off.
    expect(valuesFor(kinds.slice(0, count), typed)).toEqual(kept);
  });
});
