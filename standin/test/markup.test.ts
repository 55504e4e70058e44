import { describe, expect, it } from 'vitest';
import { markupDisciplineName, markupNews, markupPlanName } from '../src/fixtures/markup.fixtures';
import { standin } from './client';

/** The texts a member sees where the browser tests put their markup. */
async function shownTexts(markupTexts: boolean) {
  const { call, signIn } = standin({ markupTexts });
  const get = async (email: string, path: string) =>
    (await call('GET', path, { authorization: await signIn(email) })).body as Record<string, string>[];
  const day = await get(
    'socio@demo.test',
    '/api/lessons/by-establishment/11/by-user/1011?startDate=2026-03-03&endDate=2026-03-03',
  );
  const disciplines = await get('socio@demo.test', '/api/disciplines/11/by-establishment?cbp=ALL&status=1');
  const plans = await get('presencial@demo.test', '/api/plans/17/by-establishment?cbp=all&typePlan=2');
  const news = await get('socio@demo.test', '/api/communications/get-news/11');
  return [
    ...day.map((l) => l.disciplineName),
    ...disciplines.map((d) => d.name),
    ...plans.flatMap((p) => [p.name, p.description]),
    ...news.flatMap((n) => [n.title, n.description, n.link]),
  ];
}

describe('the texts holding markup', () => {
  it('are nowhere in the demo: its news link to web addresses only', async () => {
    const texts = await shownTexts(false);

    expect(texts.filter((t) => /[<>]|javascript:/.test(t))).toEqual([]);
    expect(texts).toEqual(expect.arrayContaining(['Baile', 'Funcional', 'Reto de 30 días']));
  });

  it('stand where the browser tests look for them in their seed', async () => {
    const texts = await shownTexts(true);

    expect(texts).toEqual(
      expect.arrayContaining([
        markupDisciplineName,
        markupPlanName,
        `Acceso a las clases del centro con el plan ${markupPlanName}.`,
        markupNews.title,
        markupNews.description,
        markupNews.link,
      ]),
    );
    expect(texts).not.toContain('Baile');
  });
});

describe('the news pictures', () => {
  it('are answered as full addresses of pictures at twice the size of the news card (390 x 240)', async () => {
    const { app, call, signIn } = standin({ markupTexts: false });
    const token = await signIn('socio@demo.test');
    const news = (await call('GET', '/api/communications/get-news/11', { authorization: token })).body as {
      urlFile: string;
    }[];

    expect(news).toHaveLength(4);
    for (const { urlFile } of news) {
      const res = await app.request(urlFile);
      expect([res.status, res.headers.get('Content-Type')]).toEqual([200, 'image/png']);
      const png = Buffer.from(await res.arrayBuffer());
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([780, 480]);
    }
  });

  it.each(['/files/news/otra.png', '/files/news/..%2F..%2Fpackage.json', '/files/news/horario-de-verano'])(
    'answers nothing for %s, which no news names',
    async (path) => {
      const { app } = standin({ markupTexts: false });
      expect((await app.request(path)).status).toBe(404);
    },
  );
});
