import { dayText, measurementSeries, seriesOf, toProgressEntries } from './progress-entries';
import { MeasurementSeries, ProgressEntry } from './progress.model';

type Kind = [label: string, id: number, unit: string];
const peso: Kind = ['Peso', 1, 'kg'];
const grasa: Kind = ['Grasa', 2, '%'];
const cintura: Kind = ['Cintura', 3, 'cm'];

/** A record as the back end stores it, its kinds in stored order. */
function stored(id: number, date: string, kinds: Kind[], values: unknown[], extra: Record<string, unknown> = {}) {
  return {
    id,
    date,
    labels: kinds.map((k) => k[0]).join(','),
    labelsIds: JSON.stringify(kinds.map((k) => k[1])),
    values: JSON.stringify(values),
    units: kinds.map((k) => k[2]).join(','),
    insUser: 1011,
    photo: null,
    ...extra,
  };
}

/** "id date | label value unit, ..." for each entry, oldest first. */
const entryLines = (entries: ProgressEntry[]) =>
  entries.map(
    (e) =>
      `${e.id} ${e.date} | ` + e.data.map((v) => `${v.label}#${v.labelId} ${String(v.value)} ${v.unit}`).join(', '),
  );
/** "label#id: date=value, ..." for each series, in option order. */
const seriesLines = (series: MeasurementSeries[]) =>
  series.map((s) => `${s.label}#${s.labelId}: ` + s.dates.map((d, i) => `${d}=${s.value[i]}`).join(', '));

describe('reading the progress records', () => {
  it.each([
    {
      rule: 'pairs each record with its own kinds, reversed, and builds each series by kind id',
      answer: [
        stored(10, '2026-01-10', [peso, grasa, cintura], [73.5, 25.4, 88]),
        // The centre measured no waist yet: the Part's pairing with the first record's lists would put 26.5 under "Cintura".
        stored(11, '2025-11-20', [peso, grasa], [75, 26.5]),
      ],
      entries: [
        '11 20/11/2025 | Grasa#2 26.5 %, Peso#1 75 kg',
        '10 10/01/2026 | Cintura#3 88 cm, Grasa#2 25.4 %, Peso#1 73.5 kg',
      ],
      series: [
        'Cintura#3: 20/11/2025=null, 10/01/2026=88',
        'Grasa#2: 20/11/2025=26.5, 10/01/2026=25.4',
        'Peso#1: 20/11/2025=75, 10/01/2026=73.5',
      ],
      skipped: 0,
    },
    {
      rule: 'sorts by day, keeping the answer order of records of one day',
      answer: [
        stored(20, '2026-03-14', [peso], [72]),
        stored(21, '2026-02-01', [peso], [73]),
        stored(22, '2026-03-14', [peso], [71]),
        stored(23, '2025-12-31', [peso], [74]),
      ],
      entries: [
        '23 31/12/2025 | Peso#1 74 kg',
        '21 01/02/2026 | Peso#1 73 kg',
        '20 14/03/2026 | Peso#1 72 kg',
        '22 14/03/2026 | Peso#1 71 kg',
      ],
      series: ['Peso#1: 31/12/2025=74, 01/02/2026=73, 14/03/2026=72, 14/03/2026=71'],
      skipped: 0,
    },
    {
      rule: 'charts values typed as texts, and leaves a gap at the date of a record with no number for its kind',
      answer: [
        stored(30, '2026-01-01', [peso, grasa], ['70.5', 20]),
        stored(31, '2026-01-02', [peso, grasa], ['', 0]),
        stored(32, '2026-01-03', [peso, grasa], ['abc', null]),
      ],
      entries: [
        '30 01/01/2026 | Grasa#2 20 %, Peso#1 70.5 kg',
        '31 02/01/2026 | Grasa#2 0 %, Peso#1  kg',
        '32 03/01/2026 | Grasa#2 null %, Peso#1 abc kg',
      ],
      series: [
        'Grasa#2: 01/01/2026=20, 02/01/2026=0, 03/01/2026=null',
        'Peso#1: 01/01/2026=70.5, 02/01/2026=null, 03/01/2026=null',
      ],
      skipped: 0,
    },
    {
      rule: 'leaves the kinds stored first without value when the values list is shorter',
      answer: [stored(40, '2026-01-01', [peso, grasa, cintura], [24, 85])],
      entries: ['40 01/01/2026 | Cintura#3 85 cm, Grasa#2 24 %, Peso#1 undefined kg'],
      series: ['Cintura#3: 01/01/2026=85', 'Grasa#2: 01/01/2026=24', 'Peso#1: 01/01/2026=null'],
      skipped: 0,
    },
    {
      rule: 'puts the newest record’s kinds first, then kinds only older records hold',
      answer: [stored(50, '2026-02-01', [peso, cintura], [71, 84]), stored(51, '2026-01-01', [grasa, peso], [25, 72])],
      entries: ['51 01/01/2026 | Peso#1 72 kg, Grasa#2 25 %', '50 01/02/2026 | Cintura#3 84 cm, Peso#1 71 kg'],
      series: [
        'Cintura#3: 01/01/2026=null, 01/02/2026=84',
        'Peso#1: 01/01/2026=72, 01/02/2026=71',
        'Grasa#2: 01/01/2026=25, 01/02/2026=null',
      ],
      skipped: 0,
    },
    {
      rule: 'skips records that cannot be read and shows the others',
      answer: [
        stored(60, '2026-01-01', [peso], [70]),
        { ...stored(61, '2026-01-02', [peso], [71]), values: '71,' },
        { ...stored(62, '2026-01-03', [peso], [72]), labelsIds: 'Peso' },
        { ...stored(63, '2026-01-04', [peso], [73]), labels: undefined },
        { ...stored(64, '2026-01-05', [peso], [74]), units: null },
        stored(65, '2026-02-30', [peso], [75]),
        stored(66, '05-01-2026', [peso], [76]),
        { ...stored(67, '2026-01-06', [peso], [77]), id: undefined },
        null,
        'registro',
        [1, 2],
      ],
      entries: ['60 01/01/2026 | Peso#1 70 kg'],
      series: ['Peso#1: 01/01/2026=70'],
      skipped: 10,
    },
    {
      rule: 'reads a record without kinds as one without values',
      answer: [stored(70, '2026-01-01', [], [])],
      entries: ['70 01/01/2026 | '],
      series: [],
      skipped: 0,
    },
  ])('$rule', ({ answer, entries, series, skipped }) => {
    const read = toProgressEntries(answer)!;
    expect(entryLines(read.entries)).toEqual(entries);
    expect(seriesLines(measurementSeries(read.entries))).toEqual(series);
    expect(read.skipped).toBe(skipped);
  });

  it.each([[{}], ['[]'], [null], [undefined]])(
    'gives no entries at all for an answer that is no list: %j',
    (answer) => {
      expect(toProgressEntries(answer)).toBeNull();
    },
  );

  it('copies who entered the record and its photo, an empty photo counting as none', () => {
    const read = toProgressEntries([
      stored(1, '2026-01-01', [peso], [70], { insUser: '9011', photo: 'https://cdn.test/p/1.jpg' }),
      stored(2, '2026-01-02', [peso], [70], { photo: '' }),
    ])!;
    expect(read.entries.map((e) => [e.insUser, e.photo])).toEqual([
      ['9011', 'https://cdn.test/p/1.jpg'],
      [1011, null],
    ]);
  });
});

describe('the day of a record', () => {
  it.each([
    ['2026-03-14', '14/03/2026'],
    ['2026-03-14T00:00:00.000Z', '14/03/2026'],
    ['2026-03-14 23:59:59', '14/03/2026'],
    [' 2024-02-29 ', '29/02/2024'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['20260314', null],
    ['14/03/2026', null],
    ['2026-03-145', null],
    [20260314, null],
  ])('%j is shown as %j', (date, shown) => {
    expect(dayText(date)).toBe(shown);
  });
});

describe('choosing a series', () => {
  it('finds a kind by its id, a number and its text being equal', () => {
    const series = measurementSeries(toProgressEntries([stored(1, '2026-01-01', [peso, grasa], [70, 20])])!.entries);
    expect(seriesOf(series, '1')?.label).toBe('Peso');
    expect(seriesOf(series, 2)?.label).toBe('Grasa');
    expect(seriesOf(series, 9)).toBeNull();
  });
});
