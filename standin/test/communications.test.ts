import { describe, expect, it } from 'vitest';
import { standin } from './client';

describe('news list', () => {
  it("answers the centre's news as stored, out of position order, with the unsafe link kept for the app to refuse", async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('GET', '/api/communications/get-news/11', { authorization: token });

    expect(answer.status).toBe(200);
    const items = answer.body as { position: number; link: string }[];
    expect(items.map((n) => n.position)).toEqual([3, 1, 2, 4]);
    expect(items.some((n) => n.link.startsWith('javascript:'))).toBe(true);
  });

  it.each([
    ['a centre with no news', 'multi@demo.test', '12', 200, []],
    ['a centre of another member', 'otro@demo.test', '11', 403, { title: 'FORBIDDEN' }],
  ])('answers %s', async (_case, email, id, status, body) => {
    const { call, signIn } = standin();
    const token = await signIn(email);

    expect(await call('GET', `/api/communications/get-news/${id}`, { authorization: token })).toMatchObject({
      status,
      body,
    });
  });

  it('refuses a request without a token', async () => {
    const { call } = standin();

    expect((await call('GET', '/api/communications/get-news/11', { authorization: '' })).status).toBe(401);
  });
});
