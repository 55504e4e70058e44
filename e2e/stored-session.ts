import type { LoggedUser } from '../standin/src/fixtures/signin.fixtures';
import { testHelperHeader } from '../standin/src/server';
import { configuredOrganization, demoPassword } from '../standin/src/settings';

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

/**
 * Signs `email` in at the stand-in as the app's sign-in does: the token, and the
 * member's records at the configured organization's centres (the ones the app keeps).
 * Asked as a test helper, so the stand-in's log keeps only what the app sends.
 */
export async function signIn(standinOrigin: string, email: string): Promise<{ token: string; records: LoggedUser[] }> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const res = await fetch(standinOrigin + path, {
      method: 'POST',
      headers: { [testHelperHeader]: '1', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in POST ${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  const login = await post<{ token: string; data: LoggedUser[] }>('/auth/app', { email, password: demoPassword });
  const centres = await post<{ id: number }[]>('/api/establishment/app-brand/org', { id: configuredOrganization });
  return { token: login.token, records: login.data.filter((r) => centres.some((c) => c.id === r.establishmentId)) };
}
