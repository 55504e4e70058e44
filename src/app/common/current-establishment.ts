import { Subject } from 'rxjs';
import { LoggedUser, isOn } from './logged-user.model';
import { MarketPlatform } from './establishment.model';
import { StorageService } from './storage.service';
import { StorageKey, StorageKeyName } from './storage-keys';

/**
 * Stored in place of a field the record lacks: non-empty and not "Y", so a
 * flag reads as off and the gateway code matches no gateway.
 */
export const MISSING_FIELD = 'NO_DATA';

/** The centre keys, in the order in which they are written, with the record field each copies. */
export const CENTRE_KEYS: readonly (readonly [StorageKeyName, keyof LoggedUser | null])[] = [
  [StorageKey.userLogged, null],
  [StorageKey.statusPhysicalConditionsRegister, 'statusPhysicalConditionsRegister'],
  [StorageKey.statusSchedule, 'statusSchedule'],
  [StorageKey.statusWaitingList, 'statusWaitingList'],
  [StorageKey.statusUploadPhotoProgress, 'statusUploadPhotoProgress'],
  [StorageKey.statusRatingLessons, 'statusRatingLessons'],
  [StorageKey.statusShareBD, 'shareBd'],
  [StorageKey.statusOnsitePaymentMembership, 'statusOnsitePaymentMembership'],
  [StorageKey.statusHideFullLessons, 'statusHideFullLessons'],
  [StorageKey.orgEstablishments, 'orgEstablishments'],
  [StorageKey.QR, 'QRApp'],
  [StorageKey.statusLimitMembershipTest, 'statusLimitMembershipTest'],
  [StorageKey.statusNotificationMobile, 'statusNotificationMobile'],
  [StorageKey.marketPlatform, 'platform'],
  [StorageKey.countryCode, 'countryCode'],
  [StorageKey.statusNewsMobile, 'statusNewsMobile'],
  [StorageKey.statusCycleModel, 'statusCycleModel'],
];

/** The centre flags in local storage; it holds nothing itself and reads storage each time. */
export class CurrentEstablishment {
  private readonly written = new Subject<void>();
  /** Emits after the centre keys were rewritten, so shown tabs follow the new flags. */
  readonly changes = this.written.asObservable();

  constructor(private readonly storage: StorageService) {}

  setEstablishmentDataInLocalStorage(record: LoggedUser): void {
    for (const [key, field] of CENTRE_KEYS) {
      if (field === null) {
        this.storage.save(key, record);
        continue;
      }
      const value = record[field];
      this.storage.save(key, value === undefined || value === null ? MISSING_FIELD : value);
    }
    this.written.next();
  }

  /** Reads a one-letter flag key: on only when it holds exactly "Y". */
  flag(key: StorageKeyName): boolean {
    return isOn(this.storage.load(key));
  }

  get statusOnsitePaymentMembership(): boolean {
    return this.flag(StorageKey.statusOnsitePaymentMembership);
  }

  get statusHideFullLessons(): boolean {
    return this.flag(StorageKey.statusHideFullLessons);
  }

  /** The shop's one flag that counts as on whenever it holds any text. */
  get statusLimitMembershipTest(): boolean {
    const value = this.storage.load(StorageKey.statusLimitMembershipTest);
    return value !== null && value !== undefined && String(value) !== '';
  }

  get marketPlatform(): MarketPlatform | null {
    const code = this.storage.load(StorageKey.marketPlatform);
    if (code === null || code === undefined || String(code) === '') return null;
    return new MarketPlatform({ code: String(code) });
  }
}
