import type { ConsoleMessage, Page } from '@playwright/test';
import {
  continueWithCardPayer,
  continueWithCulqiPayer,
  expectPurchaseDone,
  futureCulqiExpiry,
  obtain,
  openMarket,
  payButton,
  typeCard,
} from './checkout';
import { expect, sentBodies, standinRequests, test } from './support';

// A card number that pays at every gateway of the stand-in and appears nowhere else in its data.
const cardNumber = '4111111111111111';

interface ConsoleRecord {
  readonly lines: string[];
  /** Waits until every line seen so far has been read. */
  settled(): Promise<unknown>;
}

/** Every console line of the page, with its arguments as values (an object is searched whole, not as "Object"). */
function recordConsole(page: Page): ConsoleRecord {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  const read = async (message: ConsoleMessage) => {
    const values = await Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (v: unknown) => JSON.stringify(v) ?? '',
          () => '',
        ),
      ),
    );
    lines.push([message.type(), message.text(), ...values].join(' '));
  };
  page.on('console', (message) => pending.push(read(message)));
  return { lines, settled: () => Promise.all(pending) };
}

/** Local and session storage, and the analytics calls, as the page holds them. */
function pageMemory(page: Page) {
  return page.evaluate(() => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    analytics: (window as { __analyticsCalls?: unknown[] }).__analyticsCalls ?? [],
  }));
}

async function expectCardNowhere(page: Page, seen: ConsoleRecord, paymentPath: string) {
  await seen.settled();
  expect(seen.lines.length).toBeGreaterThan(0);
  expect(seen.lines.filter((line) => line.includes(cardNumber))).toEqual([]);
  const memory = await pageMemory(page);
  expect(JSON.stringify(memory)).not.toContain(cardNumber);

  // The stand-in's log keeps the payment request with the card masked, as a real back end would.
  const log = await standinRequests();
  expect(log.filter((r) => r.method === 'POST' && r.path === paymentPath)).not.toEqual([]);
  expect(JSON.stringify(log)).not.toContain(cardNumber);
}

test('after a PayU purchase the card number is in no console line, no storage and no request log line', async ({
  page,
}) => {
  const seen = recordConsole(page);
  await openMarket(page, 'payu@demo.test');
  await obtain(page, 'Trimestral');
  await continueWithCardPayer(page);
  await typeCard(page, { number: cardNumber });
  const sent = sentBodies(page, 'POST', '/api/online-payments/payment/payu');
  await payButton(page).click();
  await expectPurchaseDone(page);

  // The payment request itself carries the card to the platform, as it must.
  expect(sent).toEqual([expect.objectContaining({ card: expect.objectContaining({ cardNumber }) })]);
  await expectCardNowhere(page, seen, '/api/online-payments/payment/payu');
});

test('after a Culqi purchase the card number is in no console line, no storage and no request log line', async ({
  page,
}) => {
  const seen = recordConsole(page);
  await openMarket(page, 'culqi@demo.test');
  await obtain(page, 'Mensual Culqi');
  await continueWithCulqiPayer(page);
  await typeCard(page, { number: cardNumber, expiry: futureCulqiExpiry });
  await payButton(page).click();
  await expectPurchaseDone(page);

  await expectCardNowhere(page, seen, '/culqi/v2/tokens');
});
