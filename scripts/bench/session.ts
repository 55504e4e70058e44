// The demo member's stored session, as sign-in leaves it, for the benchmarks
// that open the app signed in against a stand-in.
import { signIn, storedSessionEntries } from '../../e2e/stored-session';

export const benchMember = 'socio@demo.test';

/** Signs the demo member in at the stand-in; the local storage entries the app would then hold. */
export async function memberSession(standinOrigin: string): Promise<[string, unknown][]> {
  const { token, records } = await signIn(standinOrigin, benchMember);
  return storedSessionEntries(token, records[0], records);
}
