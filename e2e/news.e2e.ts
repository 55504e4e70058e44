import { expect, expectNoSeriousViolations, standinRequests, storeSession, test } from './support';

test('the news are shown in their position order and a javascript: link does nothing when tapped', async ({
  page,
  context,
}) => {
  await storeSession(page, 'socio@demo.test');
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>N</title>' }),
  );
  await page.goto('/');

  await page.getByRole('tab', { name: 'Noticias' }).click();

  const news = page.locator('page-communications');
  await expect(news.locator('.news-title')).toHaveText([
    'Horario de verano',
    '<b>Reto de 30 días</b>',
    'Nueva sala de funcional',
    'Clases al aire libre',
  ]);
  await expect(news.locator('.news-description').nth(1)).toHaveText(
    'Inscríbete en recepción <img src=x onerror=alert(1)> y gana premios.',
  );
  expect(await standinRequests({ method: 'GET', path: '/api/communications/get-news/11' })).toHaveLength(1);
  // The back end's picture, drawn for the card's whole width and height rather than stretched.
  const firstPicture = news.locator('.news-picture').first();
  await expect(firstPicture).toHaveJSProperty('complete', true);
  expect(await firstPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    780, 480,
  ]);
  await expectNoSeriousViolations(page, 'the news');

  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const unsafe = news.locator('.news-slide').nth(1);
  await news.getByRole('button', { name: 'Ir a la diapositiva 2 de 4' }).click();
  await expect(unsafe.locator('a')).toHaveCount(0);
  await unsafe.locator('.news-picture').click();
  await expect(page.locator('page-communications')).toBeVisible();

  const popup = page.waitForEvent('popup');
  await news.getByRole('button', { name: 'Ir a la diapositiva 1 de 4' }).click();
  await news.getByRole('link', { name: 'Horario de verano' }).click();
  expect((await popup).url()).toBe('https://example.com/horario');
  // Whatever the tap on the unsafe picture had opened or run would have come before this popup.
  expect(dialogs).toEqual([]);
  expect(popups).toHaveLength(1);
});
