// The demo member's stored session, as sign-in leaves it, for the benchmarks
// that open the app signed in against a stand-in.
import { storedSessionEntries } from '../../e2e/stored-session';
import type { LoggedUser } from '../../standin/src/fixtures/signin.fixtures';
import { configuredOrganization, demoPassword } from '../../standin/src/settings';

export const benchMember = 'socio@demo.test';

/** Signs the demo member in at the stand-in; the local storage entries the app would then hold. */
export async function memberSession(standinOrigin: string): Promise<[string, unknown][]> {
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const res = await fetch(standinOrigin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in POST ${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const login = await post<{ token: string; data: LoggedUser[] }>('/auth/app', {
    email: benchMember,
    password: demoPassword,
  });
  const centres = await post<{ id: number }[]>('/api/establishment/app-brand/org', { id: configuredOrganization });
  const records = login.data.filter((r) => centres.some((c) => c.id === r.establishmentId));
  return storedSessionEntries(login.token, records[0], records);
}
