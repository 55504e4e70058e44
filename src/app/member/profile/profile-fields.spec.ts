import { UserEstablishment } from '../../common/user.model';
import { birthDateForPicker, formFor, genderText, profileToSave } from './profile-fields';

const record = (extra: Partial<UserEstablishment> = {}): UserEstablishment => ({
  id: 2011,
  name: 'Mateo',
  lastName: 'Salazar',
  email: 'multi@demo.test',
  celPhone: '912',
  birthDate: '15-04-1990',
  gender: 'M',
  photo: 'https://img.test/p.jpg',
  dni: '4011',
  address: 'Jr. Las Flores',
  insDate: 'kept as sent',
  ...extra,
});

describe('the profile fields', () => {
  it.each<[unknown, string]>([
    ['F', 'Mujer'],
    ['f', 'Mujer'],
    ['M', 'Hombre'],
    ['m', 'Hombre'],
    ['X', '-'],
    ['', '-'],
    [null, '-'],
  ])('shows the gender %j as "%s"', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  it.each<[unknown, string, string]>([
    ['F', 'Mujer', 'F'],
    ['f', 'Mujer', 'F'],
    ['m', 'Hombre', 'M'],
    ['X', '-', ''],
    [null, '-', ''],
  ])('reads a stored gender %j one way: "%s" on the profile, %j chosen on the edit screen', (gender, text, chosen) => {
    expect([genderText(gender), formFor(record({ gender: gender as string | null })).gender]).toEqual([text, chosen]);
  });

  it.each<[unknown, string | null]>([
    ['15-04-1990', '1990-04-15'],
    ['05-11-2001 00:00:00', '2001-11-05'],
    ['5-11-2001', '2001-11-05'],
    ['31-02-1990', null],
    ['1990-04-15', null],
    ['', null],
    [null, null],
  ])('reads the birth date %j for the picker as %j', (received, picker) => {
    expect(birthDateForPicker(received)).toBe(picker);
  });

  it('saves the whole record with the edits, the birth date of the same day and the photo as received', () => {
    const received = record();
    const form = { ...formFor(received), celPhone: '999 000 111', name: '' };

    const saved = profileToSave(received, form, { birthDate: false, gender: false });

    expect(saved).toEqual({ ...received, celPhone: '999 000 111', name: '', birthDate: '1990-04-15' });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['empty', ''],
    ['unreadable', '1990/04/15'],
    ['naming no real day', '31-02-1990'],
  ])('sends a birth date that came %s back as it came, unless the member picks one', (_n, birthDate) => {
    const received = record({ birthDate: birthDate as string | null });
    const form = formFor(received);
    expect(form.birthDate).toBe('');

    expect(profileToSave(received, form, { birthDate: false, gender: false }).birthDate).toBe(birthDate);
    expect(
      profileToSave(received, { ...form, birthDate: '2000-01-31' }, { birthDate: true, gender: false }).birthDate,
    ).toBe('2000-01-31');
  });

  it('sends a lower-case or missing gender back unchanged unless the member picks one', () => {
    for (const gender of ['f', 'X', null]) {
      const received = record({ gender });
      const form = formFor(received);
      expect(profileToSave(received, form, { birthDate: false, gender: false }).gender).toBe(gender);
      expect(profileToSave(received, { ...form, gender: 'F' }, { birthDate: false, gender: true }).gender).toBe('F');
    }
  });
});
