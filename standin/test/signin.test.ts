import { describe, expect, it } from 'vitest';
import { demoPassword, forcedLogout } from '../src/settings';
import { standin } from './client';

/**
 * Built from the same segments as the setting, so a changed segment needs no edit here.
 */
const forcedLogoutPath = `/api/users/${forcedLogout.segments.join('/')}`;

describe('token check', () => {
  // The status check is the one request here with a body, and its e-mail has to be the signed-in
  // member's own, or the token would be refused there as well.
  const protectedRequests: [method: string, path: string, body?: unknown][] = [
    ['POST', '/auth/app-verify-status', { email: 'socio@demo.test', establishmentId: 11 }],
    ['GET', '/api/establishment/org-demo-1/get-all-establishments'],
    ['GET', '/api/establishment/currency/11'],
    ['GET', '/api/establishment/11'],
    ['GET', '/auth/establishment-get'],
    ['GET', '/api/establishment/org-demo-1/organization'],
  ];

  it.each(protectedRequests)('%s %s is refused without a token and served with one', async (method, path, body) => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    // Covers an absent header, an empty one, an unknown token and the right token behind "Bearer
    // ". The last is refused because the token must be the whole header value.
    for (const authorization of [undefined, '', 'not-a-token', `Bearer ${token}`]) {
      const refused = await call(method, path, { body, authorization });
      // The second argument names the header value in a failure message; otherwise the four rounds
      // of the loop could not be told apart.
      expect(refused, `Authorization ${JSON.stringify(authorization)}`).toMatchObject({
        status: 401,
        body: { title: 'UNAUTHORIZED' },
      });
    }
    // The same request with the bare token succeeds, which shows that the refusals came from the
    // header and not from the path or body.
    expect((await call(method, path, { body, authorization: token })).status).toBe(200);
  });

  it('refuses a status check of another member with a valid token', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    // The other member does belong to centre 11, so the refusal can only come from the e-mail not
    // matching the token's owner. It is 401, as for a bad token, and not 403.
    const answer = await call('POST', '/auth/app-verify-status', {
      authorization: token,
      body: { email: 'multi@demo.test', establishmentId: 11 },
    });

    expect(answer).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
  });

  it('forgets every token on reset', async () => {
    const { call, signIn, store } = standin();
    const token = await signIn('socio@demo.test');
    store.reset();

    const answer = await call('GET', '/api/establishment/currency/11', { authorization: token });

    expect(answer.status).toBe(401);
  });
});

describe('sign-in', () => {
  it('answers a token and one record per centre of the member, in every organization', async () => {
    const { call } = standin();

    const answer = await call('POST', '/auth/app', { body: { email: 'mixto@demo.test', password: demoPassword } });

    expect(answer.status).toBe(200);
    const { token, data } = answer.body as { token: string; data: Record<string, unknown>[] };
    expect(token).toMatch(/^\S{20,}$/);
    // One member has records in two organizations, and sign-in returns both without filtering;
    // choosing is left to the app. `id` is the member's record at that centre, 5021 at centre 21,
    // so the same person has a different one at each centre. The order is checked too.
    expect(data.map((r) => [r.id, r.establishmentId, r.establishmentName, r.orgEstablishments])).toEqual([
      [5021, 21, 'Centro Externo', 'org-otra-9'],
      [5011, 11, 'Centro Demo Miraflores', 'org-demo-1'],
    ]);
    // The account status is only revealed by the status check.
    expect(data[0]).not.toHaveProperty('statusApp');
  });

  it('answers the centre flags that let the frame show or hide tabs', async () => {
    const { call } = standin();

    const answer = await call('POST', '/auth/app', { body: { email: 'multi@demo.test', password: demoPassword } });

    const data = (answer.body as { data: Record<string, unknown>[] }).data;
    // The flags belong to the centre's record and not to the member: the same sign-in gives Y at
    // centre 11 and N at centre 12.
    expect(data.map((r) => [r.establishmentId, r.statusNotificationMobile, r.statusNewsMobile])).toEqual([
      [11, 'Y', 'Y'],
      [12, 'N', 'N'],
    ]);
  });

  it('answers an empty list for a member registered at no centre', async () => {
    const { call } = standin();

    const answer = await call('POST', '/auth/app', { body: { email: 'sincentro@demo.test', password: demoPassword } });

    // Having no centre is not a failed sign-in: the answer is 200 with an empty list, and the app
    // has to handle that case itself.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ data: [] });
  });

  it('issues a new token at each sign-in and keeps the earlier ones valid', async () => {
    const { call, signIn } = standin();
    const first = await signIn('socio@demo.test');
    const second = await signIn('socio@demo.test');

    expect(second).not.toBe(first);
    // A second sign-in, on another device for example, must not end the first session.
    for (const token of [first, second]) {
      expect((await call('GET', '/api/establishment/11', { authorization: token })).status).toBe(200);
    }
  });

  // An unknown e-mail and a wrong password get the same answer, so it does not tell which of the
  // two was wrong. An empty password is a wrong one and gets 401, while a missing one makes the
  // body incomplete and gets 400.
  it.each([
    ['an unknown e-mail', { email: 'nadie@demo.test', password: demoPassword }, 401, 'USER_NO_FOUND'],
    ['a wrong password', { email: 'socio@demo.test', password: 'demo12345' }, 401, 'USER_NO_FOUND'],
    ['an empty password', { email: 'socio@demo.test', password: '' }, 401, 'USER_NO_FOUND'],
    ['no password', { email: 'socio@demo.test' }, 400, 'ERROR_DB_BODY'],
    ['no body', undefined, 400, 'ERROR_DB_BODY'],
  ])('refuses %s', async (_case, body, status, title) => {
    const { call, store } = standin();

    const answer = await call('POST', '/auth/app', { body });

    expect(answer).toMatchObject({ status, body: { title } });
    // A refused sign-in must leave no token behind in the store.
    expect(store.tokens.size).toBe(0);
  });
});

describe('status check', () => {
  // A closed account still answers 200, and only `statusApp` 'N' tells it apart. The centre may
  // come as text: '12' finds record 2012. An undefined centre drops out of the JSON body and is
  // answered like a centre the member does not belong to, with 404 and not 400.
  it.each([
    ['an active member', 'socio@demo.test', 11, 200, { data: [{ id: 1011, establishmentId: 11, statusApp: 'Y' }] }],
    ['a closed account', 'baja@demo.test', 11, 200, { data: [{ id: 4011, statusApp: 'N' }] }],
    ['the second centre given as text', 'multi@demo.test', '12', 200, { data: [{ id: 2012, statusApp: 'Y' }] }],
    ['a centre the member does not belong to', 'socio@demo.test', 12, 404, { title: 'USER_NO_FOUND' }],
    ['no centre', 'socio@demo.test', undefined, 404, { title: 'USER_NO_FOUND' }],
  ])('answers %s', async (_case, email, establishmentId, status, expected) => {
    const { call, signIn } = standin();
    const token = await signIn(email);

    const answer = await call('POST', '/auth/app-verify-status', {
      authorization: token,
      body: { email, establishmentId },
    });

    expect(answer).toMatchObject({ status, body: expected });
  });

  it('answers the record as the back end holds it now', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    // Changed after the sign-in on purpose: the status check has to read the current record, not a
    // copy made when the token was issued.
    await call('PATCH', '/__dev/memberships/socio@demo.test/11', { body: { statusNewsMobile: 'N', statusApp: 'N' } });

    const answer = await call('POST', '/auth/app-verify-status', {
      authorization: token,
      body: { email: 'socio@demo.test', establishmentId: 11 },
    });

    expect(answer.body).toMatchObject({ data: [{ statusNewsMobile: 'N', statusApp: 'N' }] });
  });

  it('answers USER_NO_FOUND once the member has left the centre, while the token stays valid', async () => {
    const { call, signIn } = standin();
    const token = await signIn('multi@demo.test');

    expect((await call('DELETE', '/__dev/memberships/multi@demo.test/11')).status).toBe(204);
    const left = await call('POST', '/auth/app-verify-status', {
      authorization: token,
      body: { email: 'multi@demo.test', establishmentId: 11 },
    });
    // The token belongs to the member and not to a centre, so it still opens centre 12 after
    // centre 11 is gone. The 404 on the first check therefore means a lost membership, not an
    // ended session.
    const stayed = await call('POST', '/auth/app-verify-status', {
      authorization: token,
      body: { email: 'multi@demo.test', establishmentId: 12 },
    });

    expect(left).toMatchObject({ status: 404, body: { title: 'USER_NO_FOUND' } });
    expect(stayed.status).toBe(200);
  });
});

describe('forced-logout check', () => {
  // The message has to be the agreed one, or the check answers 400 whatever code is set.
  const check = { body: { msg: forcedLogout.message } };

  // The app can ask this before anyone has signed in, so Authorization plays no part: even a token
  // that other routes would refuse gets 200.
  it.each([
    ['no Authorization', undefined],
    ['an empty Authorization', ''],
    ['a stale token', 'gone'],
  ])('lets a start pass with %s', async (_case, authorization) => {
    const { call } = standin();

    expect(await call('POST', forcedLogoutPath, { ...check, authorization })).toMatchObject({
      status: 200,
      body: { msg: 'OK' },
    });
  });

  it.each(forcedLogout.codes)('answers the code %s once it is set, until reset', async (code) => {
    const { call, store } = standin();
    await call('POST', '/__dev/forced-logout', { body: { code } });

    // The code to act on travels in `msg` of a 403, the same field that says 'OK' when the start
    // may go on.
    expect(await call('POST', forcedLogoutPath, { ...check, authorization: '' })).toMatchObject({
      status: 403,
      body: { msg: code },
    });
    store.reset();
    expect((await call('POST', forcedLogoutPath, check)).status).toBe(200);
  });

  it('is passed again after the code is cleared', async () => {
    const { call } = standin();
    await call('POST', '/__dev/forced-logout', { body: { code: forcedLogout.codes[0] } });
    // A null code clears the setting without a reset, which would also drop the tokens.
    await call('POST', '/__dev/forced-logout', { body: { code: null } });

    expect((await call('POST', forcedLogoutPath, check)).status).toBe(200);
  });

  it.each([
    ['another message', { msg: 'k7Qw-2mZp!9xRt4L' }],
    ['no message', {}],
  ])('refuses %s even while a code is set', async (_case, body) => {
    const { call } = standin();
    // A code is set so that the order shows: the message is checked first, giving 400 where a
    // correct message would get 403.
    await call('POST', '/__dev/forced-logout', { body: { code: forcedLogout.codes[1] } });

    expect(await call('POST', forcedLogoutPath, { body })).toMatchObject({
      status: 400,
      body: { title: 'ERROR_DB_BODY' },
    });
  });

  it('uses settings of the agreed shape', () => {
    // Guards the shape of the settings, as the other tests would follow a changed value without
    // failing. Comparing the whole list of codes also fixes their number at two and their order.
    expect(forcedLogout.segments.every((s) => /^[a-z]{9}$/.test(s))).toBe(true);
    expect(forcedLogout.message).toHaveLength(17);
    expect(forcedLogout.codes.map((c) => [c.length, /^[a-z0-9]+$/.test(c)])).toEqual([
      [19, true],
      [17, true],
    ]);
  });
});

describe('centres', () => {
  // Shared by the open list, the signed-in list and the count of all centres, so a centre added to
  // the fixtures is entered here once.
  const marketCentres = [
    { id: 14, name: 'Centro Demo PayU' },
    { id: 15, name: 'Centro Demo Culqi' },
    { id: 16, name: 'Centro Demo Stripe' },
    { id: 17, name: 'Centro Demo Presencial' },
    { id: 18, name: 'Centro Demo Ciclo' },
    { id: 19, name: 'Centro Demo Sin Pago' },
  ];

  // An unknown organization and a missing id both give 200 with an empty list, not an error.
  it.each([
    [
      'org-demo-1',
      [
        { id: 11, name: 'Centro Demo Miraflores' },
        { id: 12, name: 'Centro Demo San Isidro' },
        { id: 13, name: 'Centro Demo Cine' },
        ...marketCentres,
      ],
    ],
    ['org-otra-9', [{ id: 21, name: 'Centro Externo' }]],
    ['org-desconocida', []],
    [undefined, []],
  ])('lists the centres of organization %s without a token', async (id, centres) => {
    const { call } = standin();

    const answer = await call('POST', '/api/establishment/app-brand/org', { body: { id } });

    // `objectContaining` lets the answer hold more than status and body, but the body itself must
    // match exactly. A centre with further fields, such as its payment keys, would fail here.
    expect(answer).toEqual(expect.objectContaining({ status: 200, body: centres }));
  });

  it('answers the centre requests of a signed-in member', async () => {
    const { call, signIn } = standin();
    const authorization = await signIn('socio@demo.test');
    const get = async (path: string) => (await call('GET', path, { authorization })).body;

    expect(await get('/api/establishment/org-demo-1/get-all-establishments')).toEqual([
      { id: 11, name: 'Centro Demo Miraflores' },
      { id: 12, name: 'Centro Demo San Isidro' },
      { id: 13, name: 'Centro Demo Cine' },
      ...marketCentres,
    ]);
    // The member is registered at centre 11 only, so lists and currency are open to any signed-in
    // member, even for another organization or centre.
    expect(await get('/api/establishment/org-otra-9/organization')).toEqual([{ id: 21, name: 'Centro Externo' }]);
    expect(await get('/api/establishment/currency/12')).toEqual([{ currency: 'S/', currencyCode: 'PEN' }]);
    expect(await get('/api/establishment/11')).toEqual([
      { id: 11, name: 'Centro Demo Miraflores', keyPublic: 'pk_fake_standin_11', keyPrivate: 'sk_fake_standin_11' },
    ]);
    // Covers both organizations: centres 11, 12, 13 and 21 plus the six market centres make 10.
    expect(await get('/auth/establishment-get')).toHaveLength(4 + marketCentres.length);
  });

  it("gives a centre's payment keys to its own members only", async () => {
    const { call, signIn } = standin();
    const authorization = await signIn('socio@demo.test');

    // Centre 12 exists and its currency is readable with the same token, but this record carries
    // the private key, so it is limited to the centre's own members.
    expect(await call('GET', '/api/establishment/12', { authorization })).toMatchObject({
      status: 403,
      body: { title: 'FORBIDDEN' },
    });
  });

  // The member does not belong to centre 99 either, yet gets 404 and not 403, so whether the
  // centre exists is decided before membership.
  it.each(['/api/establishment/currency/99', '/api/establishment/99'])(
    'answers 404 for an unknown centre at %s',
    async (path) => {
      const { call, signIn } = standin();
      const authorization = await signIn('socio@demo.test');

      expect(await call('GET', path, { authorization })).toMatchObject({
        status: 404,
        body: { title: 'ESTABLISHMENT_NO_FOUND' },
      });
    },
  );
});
