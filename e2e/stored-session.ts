import type { LoggedUser } from '../standin/src/fixtures/signin.fixtures';

// The seventeen keys the app copies out of the member's record at a centre,
// in the order it writes them, each with the record field it comes from.
const centreKeys: [key: string, field: keyof LoggedUser | null][] = [
  ['userLogged', null],
  ['statusPhysicalConditionsRegister', 'statusPhysicalConditionsRegister'],
  ['statusSchedule', 'statusSchedule'],
  ['statusWaitingList', 'statusWaitingList'],
  ['statusUploadPhotoProgress', 'statusUploadPhotoProgress'],
  ['statusRatingLessons', 'statusRatingLessons'],
  ['statusShareBD', 'shareBd'],
  ['statusOnsitePaymentMembership', 'statusOnsitePaymentMembership'],
  ['statusHideFullLessons', 'statusHideFullLessons'],
  ['orgEstablishments', 'orgEstablishments'],
  ['QR', 'QRApp'],
  ['statusLimitMembershipTest', 'statusLimitMembershipTest'],
  ['statusNotificationMobile', 'statusNotificationMobile'],
  ['marketPlatform', 'platform'],
  ['countryCode', 'countryCode'],
  ['statusNewsMobile', 'statusNewsMobile'],
  ['statusCycleModel', 'statusCycleModel'],
];

/** The keys a sign-in at a centre writes into local storage. */
export const storedCentreKeys = centreKeys.map(([key]) => key);

/**
 * The local storage entries the app leaves after signing in with `token` and
 * choosing `record` out of `records`, in the order it writes them.
 */
export function storedSessionEntries<R extends Partial<LoggedUser>>(
  token: string,
  record: R,
  records: R[],
): [string, unknown][] {
  const entries: [string, unknown][] = [['id_token', token]];
  for (const [key, field] of centreKeys) {
    if (field && (record[field] === undefined || record[field] === null)) {
      throw new Error(`the record of ${record.email} lacks ${field}; the app would store its placeholder`);
    }
    entries.push([key, field ? record[field] : record]);
  }
  entries.push(['establishmentSelected', record.establishmentId], ['userEstablishments', records]);
  return entries;
}
