import { PushMessage } from './messaging.port';
import { WebMessaging, readDevPush } from './web';

describe("the development stream's push reader", () => {
  it.each<[string, string, PushMessage | null]>([
    [
      'a push with the app in front',
      '{"title":"Clase cancelada","body":"Yoga de las 7"}',
      { tap: false, title: 'Clase cancelada', body: 'Yoga de las 7', aps: undefined },
    ],
    [
      'a push opened from the notification area',
      '{"title":"A","tap":true}',
      { tap: true, title: 'A', body: undefined, aps: undefined },
    ],
    [
      'a tap given as text, which is no tap',
      '{"tap":"true"}',
      { tap: false, title: undefined, body: undefined, aps: undefined },
    ],
    [
      'texts that are no text, left out',
      '{"title":3,"body":{"x":1}}',
      { tap: false, title: undefined, body: undefined, aps: undefined },
    ],
    [
      'the iOS payload',
      '{"aps":{"alert":{"title":"T","body":"B"}}}',
      { tap: false, title: undefined, body: undefined, aps: { alert: { title: 'T', body: 'B' } } },
    ],
    [
      'an iOS payload that is no record, left out',
      '{"title":"A","aps":"x"}',
      { tap: false, title: 'A', body: undefined, aps: undefined },
    ],
    ['a text that is not JSON', 'hola', null],
    ['an empty text', '', null],
    ['JSON null', 'null', null],
    ['a list', '[{"title":"A"}]', null],
    ['a number', '42', null],
  ])('reads %s', (_case, text, push) => {
    expect(readDevPush(text)).toEqual(push);
  });
});

describe('cloud messaging in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a development build', 'http://127.0.0.1:8101', 'web-development-token'],
    ['any other build', null, null],
  ])('gives %s the token %s', async (_case, origin, token) => {
    await expect(new WebMessaging(origin).getToken()).resolves.toBe(token);
  });

  describe('the web badge', () => {
    let calls: string[];
    beforeEach(() => {
      calls = [];
      vi.stubGlobal('navigator', {
        setAppBadge: async (n: number) => void calls.push(`set ${n}`),
        clearAppBadge: async () => void calls.push('clear'),
      });
    });

    it.each([
      [3, ['set 3']],
      [0, ['clear']],
      [-1, ['clear']],
    ])('shows %i as %j', async (count, shown) => {
      await new WebMessaging(null).setBadgeNumber(count);
      expect(calls).toEqual(shown);
    });

    it('does nothing where the browser has no badge', async () => {
      vi.stubGlobal('navigator', {});
      await expect(new WebMessaging(null).setBadgeNumber(3)).resolves.toBeUndefined();
    });
  });

  describe("the development stream's pushes", () => {
    /** The event streams opened, each with its push listeners. */
    let streams: { url: string; push: ((event: MessageEvent) => void)[] }[];
    beforeEach(() => {
      streams = [];
      vi.stubGlobal(
        'EventSource',
        class {
          private readonly stream = { url: '', push: [] as ((event: MessageEvent) => void)[] };
          constructor(url: string) {
            this.stream.url = url;
            streams.push(this.stream);
          }
          addEventListener(type: string, listener: (event: MessageEvent) => void) {
            if (type === 'push') this.stream.push.push(listener);
          }
        },
      );
    });
    const send = (data: string) => streams[0].push.forEach((l) => l(new MessageEvent('push', { data })));

    it('opens one stream for every listener and hands each readable push to all of them', () => {
      const messaging = new WebMessaging('http://127.0.0.1:8101');
      const first: PushMessage[] = [];
      const second: PushMessage[] = [];
      messaging.onNotification((p) => first.push(p));
      messaging.onNotification((p) => second.push(p));

      send('{"title":"Hola","tap":true}');
      send('<html>');

      expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8101/__dev/push-stream']);
      const hola = { tap: true, title: 'Hola', body: undefined, aps: undefined };
      expect([first, second]).toEqual([[hola], [hola]]);
    });

    it('opens no stream outside a development build', () => {
      new WebMessaging(null).onNotification(() => undefined);
      expect(streams).toEqual([]);
    });
  });
});
