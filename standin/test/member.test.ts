import { describe, expect, it } from 'vitest';
import { demoPassword } from '../src/settings';
import { standin } from './client';

const newcomer = { name: 'Ana', lastName: 'Ríos', email: 'ana.rios@demo.test', password: 'secreta1', roleId: 5 };

describe('sign-up', () => {
  it('creates a member at the centre who then signs in with the same password and gets one record there', async () => {
    const { call } = standin();

    const created = await call('POST', '/auth/add-user-stablishment', {
      authorization: '',
      body: { ...newcomer, establishmentId: 11 },
    });
    const login = await call('POST', '/auth/app', { body: { email: newcomer.email, password: newcomer.password } });

    expect(created.status).toBe(200);
    expect(login.status).toBe(200);
    const data = (login.body as { data: Record<string, unknown>[] }).data;
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      establishmentId: 11,
      establishmentName: 'Centro Demo Miraflores',
      email: newcomer.email,
      name: 'Ana',
      lastName: 'Ríos',
      statusNewsMobile: 'Y',
    });
    expect(data[0]).not.toHaveProperty('statusApp');
    expect(data[0].id).toBe((created.body as { data: { id: number } }).data.id);
  });

  it('answers the duplicate code for a second sign-up at the same centre, whatever the case of the address', async () => {
    const { call } = standin();
    await call('POST', '/auth/add-user-stablishment', { body: { ...newcomer, establishmentId: 11 } });

    const again = await call('POST', '/auth/add-user-stablishment', {
      body: { ...newcomer, email: newcomer.email.toUpperCase(), establishmentId: 11 },
    });
    const seeded = await call('POST', '/auth/add-user-stablishment', {
      body: { ...newcomer, email: 'socio@demo.test', establishmentId: 11 },
    });

    for (const answer of [again, seeded]) {
      expect(answer).toMatchObject({ status: 409, body: { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' } });
    }
  });

  it('adds a known member to another centre under the same member number, keeping their password', async () => {
    const { call } = standin();

    const created = await call('POST', '/auth/add-user-stablishment', {
      body: { ...newcomer, email: 'socio@demo.test', password: 'otra-clave', establishmentId: 12 },
    });
    const withOld = await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: demoPassword } });
    const withNew = await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: 'otra-clave' } });

    expect(created).toMatchObject({ status: 200, body: { data: { id: 1012 } } });
    expect((withOld.body as { data: { id: number }[] }).data.map((r) => r.id)).toEqual([1011, 1012]);
    expect(withNew.status).toBe(401);
  });

  it.each([
    ['a missing name', { ...newcomer, name: undefined, establishmentId: 11 }, 400, 'ERROR_DB_BODY'],
    ['an empty password', { ...newcomer, password: '', establishmentId: 11 }, 400, 'ERROR_DB_BODY'],
    ['another role', { ...newcomer, roleId: 1, establishmentId: 11 }, 400, 'ERROR_DB_BODY'],
    ['the centre id as text', { ...newcomer, establishmentId: '11' }, 404, 'ESTABLISHMENT_NO_FOUND'],
    ['an unknown centre', { ...newcomer, establishmentId: 99 }, 404, 'ESTABLISHMENT_NO_FOUND'],
  ])('refuses %s and creates nobody', async (_case, body, status, title) => {
    const { call, store } = standin();
    const before = store.signin.members.length;

    const answer = await call('POST', '/auth/add-user-stablishment', { body });

    expect(answer).toMatchObject({ status, body: { title } });
    expect(store.signin.members).toHaveLength(before);
  });

  it('forgets the members it created on reset', async () => {
    const { call, store } = standin();
    await call('POST', '/auth/add-user-stablishment', { body: { ...newcomer, establishmentId: 11 } });
    store.reset();

    const login = await call('POST', '/auth/app', { body: { email: newcomer.email, password: newcomer.password } });

    expect(login.status).toBe(401);
  });
});

describe('profile requests', () => {
  it.each([
    ['GET', '/api/user-establishment/2011', undefined],
    ['PUT', '/api/user-establishment/2011', { id: 2011, name: 'X' }],
    ['PUT', '/api/user-establishment/delete-photo/2011', { userEstablishmentId: 2011 }],
    ['POST', '/api/user-establishment/uploadImage', { photo: '/9j/4AAQ', userId: 2011 }],
    ['POST', '/api/users/2011/update-password', { currentPasw: demoPassword, password: 'x' }],
  ])("%s %s refuses another member's record", async (method, path, body) => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    expect(await call(method, path, { authorization: token, body })).toMatchObject({ status: 403 });
    expect((await call(method, path, { body })).status).toBe(401);
  });

  it('answers the record as a list of one, and keeps fields the app does not read through an update', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const first = await call('GET', '/api/user-establishment/1011', { authorization: token });
    const [record] = first.body as Record<string, unknown>[];
    expect(record).toMatchObject({ id: 1011, birthDate: '15-04-1990', gender: 'F', photo: null });

    const saved = await call('PUT', '/api/user-establishment/1011', {
      authorization: token,
      body: { ...record, celPhone: '900000000', gender: 'M' },
    });
    const again = await call('GET', '/api/user-establishment/1011', { authorization: token });

    expect(saved.status).toBe(200);
    expect(again.body).toEqual([{ ...record, celPhone: '900000000', gender: 'M' }]);
  });

  it('stores an uploaded photo, serves it and forgets it on delete', async () => {
    const { call, signIn, app } = standin();
    const token = await signIn('socio@demo.test');
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');

    const upload = await call('POST', '/api/user-establishment/uploadImage', {
      authorization: token,
      body: { photo: jpeg, userId: 1011 },
    });
    const url = (upload.body as { imgProfile: string }).imgProfile;
    const served = await app.request(new URL(url).pathname);
    const deleted = await call('PUT', '/api/user-establishment/delete-photo/1011', {
      authorization: token,
      body: { userEstablishmentId: 1011 },
    });
    const after = await call('GET', '/api/user-establishment/1011', { authorization: token });

    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(jpeg);
    expect(deleted.status).toBe(200);
    expect((after.body as { photo: unknown }[])[0].photo).toBeNull();
    expect((await app.request(new URL(url).pathname)).status).toBe(404);
  });

  it('names every upload anew, by nothing anyone can guess, and serves the last one only', async () => {
    const { call, signIn, app } = standin();
    const token = await signIn('socio@demo.test');
    const upload = async (bytes: number[]) =>
      new URL(
        (
          (
            await call('POST', '/api/user-establishment/uploadImage', {
              authorization: token,
              body: { photo: Buffer.from(bytes).toString('base64'), userId: 1011 },
            })
          ).body as { imgProfile: string }
        ).imgProfile,
      );

    const first = await upload([0xff, 0xd8, 0xff, 0x01]);
    const second = await upload([0xff, 0xd8, 0xff, 0x02]);

    for (const url of [first, second]) {
      expect(url.pathname).toMatch(/^\/files\/profile\/[0-9a-f]{32}\.jpg$/);
      expect(url.search).toBe('');
    }
    expect((await app.request(first.pathname)).status).toBe(404);
    expect((await app.request(second.pathname)).status).toBe(200);
    expect((await app.request('/files/profile/1011.jpg')).status).toBe(404);
  });

  it('stores only the fields a member edits, and the birth date in the form it answers', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    const [record] = (await call('GET', '/api/user-establishment/1011', { authorization: token })).body as Record<
      string,
      unknown
    >[];

    await call('PUT', '/api/user-establishment/1011', {
      authorization: token,
      body: {
        ...record,
        birthDate: '1991-05-20',
        dni: 'otro',
        insDate: 'otra',
        photo: 'https://x.test/p.jpg',
        extra: 1,
      },
    });
    const [after] = (await call('GET', '/api/user-establishment/1011', { authorization: token })).body as Record<
      string,
      unknown
    >[];

    expect(after).toEqual({ ...record, birthDate: '20-05-1991' });
  });

  it.each([
    ['a birth date in another form', { birthDate: '1991/05/20' }],
    ['an unknown gender', { gender: 'X' }],
    ['a name that is no text', { name: 5 }],
  ])('refuses %s and keeps the record', async (_n, change) => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    const [record] = (await call('GET', '/api/user-establishment/1011', { authorization: token })).body as Record<
      string,
      unknown
    >[];

    const answer = await call('PUT', '/api/user-establishment/1011', {
      authorization: token,
      body: { ...record, ...change },
    });
    const [after] = (await call('GET', '/api/user-establishment/1011', { authorization: token })).body as unknown[];

    expect(answer).toMatchObject({ status: 400, body: { title: 'ERROR_DB_BODY' } });
    expect(after).toEqual(record);
  });

  it('keeps a missing birth date missing through an update', async () => {
    const { call, signIn } = standin();
    const token = await signIn('multi@demo.test');
    const [record] = (await call('GET', '/api/user-establishment/2011', { authorization: token })).body as Record<
      string,
      unknown
    >[];

    await call('PUT', '/api/user-establishment/2011', { authorization: token, body: { ...record, celPhone: '1' } });
    const [after] = (await call('GET', '/api/user-establishment/2011', { authorization: token })).body as Record<
      string,
      unknown
    >[];

    expect(after).toMatchObject({ birthDate: null, celPhone: '1' });
  });

  it('refuses a picture that is not a JPEG', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]).toString('base64');

    const answer = await call('POST', '/api/user-establishment/uploadImage', {
      authorization: token,
      body: { photo: png, userId: 1011 },
    });

    expect(answer).toMatchObject({ status: 400, body: { title: 'ERROR_DB_BODY' } });
  });

  it('refuses a photo sent with a data-URL prefix', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('POST', '/api/user-establishment/uploadImage', {
      authorization: token,
      body: { photo: 'data:image/jpeg;base64,/9j/', userId: 1011 },
    });

    expect(answer).toMatchObject({ status: 400, body: { title: 'ERROR_DB_BODY' } });
  });

  it('changes the password only when the current one is right', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const wrong = await call('POST', '/api/users/1011/update-password', {
      authorization: token,
      body: { currentPasw: 'nope', password: 'nueva-clave' },
    });
    const right = await call('POST', '/api/users/1011/update-password', {
      authorization: token,
      body: { currentPasw: demoPassword, password: 'nueva-clave' },
    });
    const login = await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: 'nueva-clave' } });

    expect(wrong).toMatchObject({ status: 400, body: { title: 'Contraseña sin actualizar' } });
    expect(right.status).toBe(200);
    expect(login.status).toBe(200);
  });
});
