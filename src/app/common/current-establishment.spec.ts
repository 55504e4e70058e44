import { TestBed } from '@angular/core/testing';
import { CurrentEstablishment, MISSING_FIELD } from './current-establishment';
import { MarketPlatform } from './establishment.model';
import { LoggedUser } from './logged-user.model';
import { KEY_VALUE_STORE, StorageService } from './storage.service';

/** A key-value store that remembers the order of its writes. */
class RecordingStore implements Storage {
  private readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.writes.push(key);
    this.data.set(key, String(value));
  }
}

const record: LoggedUser = {
  id: 1011,
  establishmentId: 11,
  establishmentName: 'Centro Demo Miraflores',
  email: 'socio@demo.test',
  statusModeCine: 'N',
  statusPhysicalConditionsRegister: 'Y',
  statusSchedule: 'N',
  statusWaitingList: 'Y',
  statusUploadPhotoProgress: 'N',
  statusRatingLessons: 'Y',
  shareBd: 'Y',
  statusOnsitePaymentMembership: 'Y',
  statusHideFullLessons: 'N',
  orgEstablishments: 'org-demo-1',
  QRApp: 'Y',
  statusLimitMembershipTest: '',
  statusNotificationMobile: 'Y',
  platform: '3',
  countryCode: 'MX',
  statusNewsMobile: 'N',
  statusCycleModel: 'Y',
};

describe('CurrentEstablishment', () => {
  let store: RecordingStore;
  let centre: CurrentEstablishment;

  beforeEach(() => {
    store = new RecordingStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    centre = new CurrentEstablishment(TestBed.inject(StorageService));
  });

  const stored = (key: string) => JSON.parse(store.getItem(key) ?? 'null');

  it('writes the seventeen centre keys in their order, each from its field', () => {
    centre.setEstablishmentDataInLocalStorage(record);

    expect(store.writes).toEqual([
      'userLogged',
      'statusPhysicalConditionsRegister',
      'statusSchedule',
      'statusWaitingList',
      'statusUploadPhotoProgress',
      'statusRatingLessons',
      'statusShareBD',
      'statusOnsitePaymentMembership',
      'statusHideFullLessons',
      'orgEstablishments',
      'QR',
      'statusLimitMembershipTest',
      'statusNotificationMobile',
      'marketPlatform',
      'countryCode',
      'statusNewsMobile',
      'statusCycleModel',
    ]);
    expect(stored('userLogged')).toEqual(record);
    expect([stored('statusShareBD'), stored('QR'), stored('marketPlatform'), stored('countryCode')]).toEqual([
      'Y',
      'Y',
      '3',
      'MX',
    ]);
    expect([stored('statusSchedule'), stored('statusCycleModel'), stored('statusLimitMembershipTest')]).toEqual([
      'N',
      'Y',
      '',
    ]);
  });

  it('sets every key also for a record that lacks fields or holds null, with a placeholder that reads as off', () => {
    centre.setEstablishmentDataInLocalStorage({
      id: 1,
      establishmentId: 2,
      statusHideFullLessons: null,
    } as unknown as LoggedUser);

    expect(store.writes).toHaveLength(17);
    expect(MISSING_FIELD).not.toBe('');
    expect(MISSING_FIELD).not.toBe('Y');
    expect(stored('statusNewsMobile')).toBe(MISSING_FIELD);
    // A field sent as null is stored as the placeholder too, never as null, which would read as a missing key.
    expect(store.getItem('statusHideFullLessons')).toBe(JSON.stringify(MISSING_FIELD));
    expect(centre.statusHideFullLessons).toBe(false);
    expect(centre.statusOnsitePaymentMembership).toBe(false);
    expect(centre.statusLimitMembershipTest).toBe(true);
    expect(centre.marketPlatform).toEqual(new MarketPlatform({ code: MISSING_FIELD }));
  });

  it('tells its listeners that the keys were rewritten', () => {
    let told = 0;
    centre.changes.subscribe(() => told++);

    centre.setEstablishmentDataInLocalStorage(record);

    expect(told).toBe(1);
  });

  it.each([
    ['"Y"', true],
    ['"N"', false],
    ['"y"', false],
    ['""', false],
    [JSON.stringify(MISSING_FIELD), false],
    ['Y', true],
    [null, false],
  ])('reads a flag stored as %s as %s', (text, on) => {
    if (text !== null) {
      store.setItem('statusOnsitePaymentMembership', text);
      store.setItem('statusHideFullLessons', text);
    }

    expect(centre.statusOnsitePaymentMembership).toBe(on);
    expect(centre.statusHideFullLessons).toBe(on);
  });

  it.each([
    [null, false],
    ['""', false],
    ['"N"', true],
    ['"Y"', true],
  ])('reads the plan limit stored as %s as %s: any text is on', (text, on) => {
    if (text !== null) store.setItem('statusLimitMembershipTest', text);

    expect(centre.statusLimitMembershipTest).toBe(on);
  });

  it.each([
    [null, null],
    ['""', null],
    ['"1"', '1'],
    ['3', '3'],
    ['"2"', '2'],
  ])('reads the gateway code stored as %s', (text, code) => {
    if (text !== null) store.setItem('marketPlatform', text);

    const platform = centre.marketPlatform;

    if (code === null) expect(platform).toBeNull();
    else expect(platform).toEqual(new MarketPlatform({ code }));
  });

  it('holds nothing itself: every reading goes to storage', () => {
    store.setItem('statusHideFullLessons', '"Y"');
    expect(centre.statusHideFullLessons).toBe(true);
    store.removeItem('statusHideFullLessons');
    expect(centre.statusHideFullLessons).toBe(false);
  });
});
