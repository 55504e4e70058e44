import { describe, expect, it } from 'vitest';
import { seededPhoto, staffUserId } from '../src/fixtures/progress.fixtures';
import { standin } from './client';

interface Listed {
  id: number;
  date: string;
  labels: string;
  labelsIds: string;
  values: string;
  units: string;
  insUser: number;
  photo: string | null;
}

async function signedIn(email = 'socio@demo.test') {
  const s = standin();
  const token = await s.signIn(email);
  const as = (method: string, path: string, body?: unknown) => s.call(method, path, { authorization: token, body });
  const records = async (userId = 1011) =>
    (await as('GET', `/api/physical-conditions/${userId}/user`)).body as Listed[];
  return { ...s, token, as, records };
}

const newRecord = {
  labels: '[1,2,3]',
  values: '["70.4",0,""]',
  date: '2026-04-01',
  userEstablishmentId: 1011,
  insUser: 1011,
  photo: 'ZmFrZS1qcGVn',
  photoName: '10111042026101500.png',
  establishmentId: 11,
};

describe("the demo member's progress records", () => {
  it('are listed in stored order with their own kinds, one entered by staff and one photo as a full address', async () => {
    const { records } = await signedIn();
    const listed = await records();

    expect(listed.map((r) => [r.id, r.date])).toEqual([
      [301, '2026-01-10'],
      [302, '2025-11-20'],
      [303, '2026-02-07T00:00:00.000Z'],
      [304, '2026-03-14'],
      [305, '2026-03-14'],
    ]);
    expect(listed.find((r) => r.id === 302)).toMatchObject({ labels: 'Peso,Grasa', labelsIds: '[1,2]', units: 'kg,%' });
    expect(listed.find((r) => r.id === 303)?.insUser).toBe(staffUserId);
    expect(listed.filter((r) => r.photo).map((r) => r.id)).toEqual([304]);
    expect(listed.find((r) => r.id === 304)?.photo).toMatch(/^http:\/\/localhost\/files\/progress\/[0-9a-f]{32}\.jpg$/);
    expect(listed[0]).not.toHaveProperty('userEstablishmentId');
  });

  it('serve the seeded photo as JPEG without a token, under its own name only', async () => {
    const { app, records } = await signedIn();
    const address = (await records()).find((r) => r.id === 304)!.photo!;
    const res = await app.request(new URL(address).pathname);

    expect((await app.request('/files/progress/304.jpg')).status).toBe(404);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(seededPhoto);
  });

  it('are empty for a member who never recorded any', async () => {
    const { records } = await signedIn('tres@demo.test');
    expect(await records(9011)).toEqual([]);
  });

  it.each([
    ['another member', 'socio@demo.test', '/api/physical-conditions/2011/user', 403],
    ['no token', null, '/api/physical-conditions/1011/user', 401],
    ['a centre the member is not at', 'socio@demo.test', '/api/measurement/12/by-establishment?cbp=ALL', 403],
  ])('refuse the records or kinds of %s', async (_case, email, path, status) => {
    const s = standin();
    const authorization = email ? await s.signIn(email) : '';
    expect((await s.call('GET', path, { authorization })).status).toBe(status);
  });
});

describe("a centre's measurement kinds", () => {
  it.each([
    ['socio@demo.test', 11, ['Peso', 'Grasa', 'Cintura']],
    ['multi@demo.test', 12, ['Peso', 'Masa muscular']],
  ])('are listed for %s at centre %i', async (email, centre, labels) => {
    const { as } = await signedIn(email);
    const answer = await as('GET', `/api/measurement/${centre}/by-establishment?cbp=ALL`);
    expect(answer.status).toBe(200);
    expect((answer.body as { label: string }[]).map((k) => k.label)).toEqual(labels);
  });
});

describe('a new progress record', () => {
  it('is stored with the names and units of its kinds, its values as sent and its photo', async () => {
    const { as, records, app } = await signedIn();

    const created = await as('POST', '/api/physical-conditions', newRecord);
    const last = (await records()).at(-1)!;

    expect(created.status).toBe(200);
    expect(last).toMatchObject({
      id: (created.body as Listed).id,
      date: '2026-04-01',
      labels: 'Peso,Grasa,Cintura',
      labelsIds: '[1,2,3]',
      values: '["70.4",0,""]',
      units: 'kg,%,cm',
      insUser: 1011,
    });
    const photo = await app.request(new URL(last.photo!).pathname);
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe('ZmFrZS1qcGVn');
  });

  it('gets a photo name of its own that no record id or count leads to', async () => {
    const { as, records, app } = await signedIn();

    const first = (await as('POST', '/api/physical-conditions', newRecord)).body as Listed;
    const second = (await as('POST', '/api/physical-conditions', newRecord)).body as Listed;
    const [a, b] = (await records()).slice(-2).map((r) => new URL(r.photo!).pathname);

    expect(a).not.toBe(b);
    for (const path of [a, b]) expect(path).toMatch(/^\/files\/progress\/[0-9a-f]{32}\.jpg$/);
    for (const id of [first.id, second.id]) expect((await app.request(`/files/progress/${id}.jpg`)).status).toBe(404);
  });

  it('is stored without a photo when the body has none', async () => {
    const { as, records } = await signedIn();
    const { photo: _photo, ...withoutPhoto } = newRecord;
    expect((await as('POST', '/api/physical-conditions', withoutPhoto)).status).toBe(200);
    expect((await records()).at(-1)?.photo).toBeNull();
  });

  it.each([
    ["another member's record", { userEstablishmentId: 2011, insUser: 2011 }, 403],
    ['entered in the name of staff', { insUser: staffUserId }, 403],
    ['at another centre', { establishmentId: 12 }, 403],
    ['with a kind of another centre', { labels: '[1,2,4]' }, 400],
    ['with fewer values than kinds', { values: '[70]' }, 400],
    ['with a list that is not JSON', { values: '70,0,0' }, 400],
    ['with a date that is no day', { date: '14/03/2026' }, 400],
    ['with a photo that is not base64', { photo: 'data:image/jpeg;base64,AAAA' }, 400],
    ['without a photo name', { photoName: '' }, 400],
  ])('is refused %s', async (_case, change, status) => {
    const { as, records } = await signedIn();
    const before = await records();

    const answer = await as('POST', '/api/physical-conditions', { ...newRecord, ...change });

    expect(answer.status).toBe(status);
    expect(await records()).toEqual(before);
  });
});

describe('deleting a progress record', () => {
  it("takes the member's own record off the list and its photo off the files", async () => {
    const { as, records, app } = await signedIn();
    const photo = new URL((await records()).find((r) => r.id === 304)!.photo!).pathname;

    const answer = await as('DELETE', '/api/physical-conditions/delete/304/1011');

    expect(answer).toMatchObject({ status: 200, body: { id: 304 } });
    expect((await records()).map((r) => r.id)).toEqual([301, 302, 303, 305]);
    expect((await app.request(photo)).status).toBe(404);
  });

  it.each([
    ['a record the staff entered', 'socio@demo.test', '/api/physical-conditions/delete/303/1011', 403],
    [
      "another member's record, named with the own id",
      'multi@demo.test',
      '/api/physical-conditions/delete/301/2011',
      403,
    ],
    ["another member's id in the path", 'socio@demo.test', '/api/physical-conditions/delete/301/2011', 403],
    ['a record that does not exist', 'socio@demo.test', '/api/physical-conditions/delete/999/1011', 404],
  ])('refuses %s and keeps every record', async (_case, email, path, status) => {
    const s = standin();
    const owner = await s.signIn('socio@demo.test');
    const token = email === 'socio@demo.test' ? owner : await s.signIn(email);
    const answer = await s.call('DELETE', path, { authorization: token });
    const left = await s.call('GET', '/api/physical-conditions/1011/user', { authorization: owner });

    expect(answer.status).toBe(status);
    expect((left.body as Listed[]).map((r) => r.id)).toEqual([301, 302, 303, 304, 305]);
  });
});
