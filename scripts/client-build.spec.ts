import { describe, expect, it } from 'vitest';
import { culqiChargeUrl, culqiTokenUrl } from '../src/app/shop/culqi-addresses';
import { contentPolicy } from '../src/environments/content-policy';
// Read here as the client build reads it: the unit tests of the app see the development settings in its place.
import { environment as client } from '../src/environments/environment';

const connectSources = (settings: unknown) =>
  (/connect-src ([^;]*)/.exec(contentPolicy(settings, []))?.[1] ?? '').split(' ');

describe('the client build', () => {
  it('sends card tokens to Culqi’s token host and charges to its API host', () => {
    expect(culqiTokenUrl(client)).toBe('https://secure.culqi.com/v2/tokens');
    expect(culqiChargeUrl(client)).toBe('https://api.culqi.com/v2/charges');
  });

  it('lets requests reach both Culqi hosts, the token host being the one origin its setting adds', () => {
    const { culqiTokenBase: _token, ...withoutTokenHost } = client;

    const allowed = connectSources(client);

    expect(allowed).toEqual(expect.arrayContaining(['https://secure.culqi.com', 'https://api.culqi.com']));
    expect(allowed.filter((source) => !connectSources(withoutTokenHost).includes(source))).toEqual([
      'https://secure.culqi.com',
    ]);
  });
});
