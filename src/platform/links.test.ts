import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { URL as DeviceURL } from 'whatwg-url-minimum';

import { openInApp, openOutside } from './links';
import { webLinkOf } from './webLink';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const SITE = 'https://www.betway.it';
/** What the launchers receive for SITE: its normalised form. */
const SITE_HREF = 'https://www.betway.it/';

/** Texts whose raw form differs from the URL that passes the check. */
const UNNORMALISED: [string, string][] = [
  [' https://x', 'https://x/'],
  ['http:evil', 'http://evil/'],
  ['\thttps://a.it/c d\n', 'https://a.it/c%20d'],
  ['http://exa\nmple.com', 'http://example.com/'],
  ['HTTPS://EXAMPLE.COM:443/A', 'https://example.com/A'],
  ['http:/\\evil.example', 'http://evil.example/'],
];

describe.each([
  ['Node', globalThis.URL],
  // The URL class that Expo installs on phones.
  ['the phone runtime', DeviceURL as unknown as typeof URL],
])('the link rule with the URL class of %s', (_runtime, UrlClass) => {
  const nodeUrl = globalThis.URL;
  beforeAll(() => (globalThis.URL = UrlClass));
  afterAll(() => (globalThis.URL = nodeUrl));

  test.each([
    ['http://example.com', true],
    ['https://www.aiscore.com/match/x', true],
    ['HTTPS://EXAMPLE.COM/A', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    ['  ', false],
    ['www.example.com', false],
    ['/match/1', false],
    ['https://', false],
  ])('%p → %p', (text, expected) => {
    expect(webLinkOf(text) !== null).toBe(expected);
  });

  test.each([...UNNORMALISED, [SITE, SITE_HREF]])('%j is opened as %j', (text, href) => {
    expect(webLinkOf(text)).toBe(href);
  });
});

describe('opening links', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    openBrowser.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => openURL.mockRestore());

  test('openInApp opens web links only and never fails', async () => {
    await openInApp('javascript:alert(1)');
    expect(openBrowser).not.toHaveBeenCalled();
    openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(openInApp(SITE)).resolves.toBeUndefined();
    expect(openBrowser).toHaveBeenCalledWith(SITE_HREF);
  });

  test.each(UNNORMALISED)('both launchers get %j as %j, never the raw text', async (text, href) => {
    await openInApp(text);
    expect(openBrowser.mock.calls).toEqual([[href]]);
    openBrowser.mockClear();
    openURL.mockRejectedValueOnce(new Error('no app'));
    await openOutside(text);
    expect(openURL.mock.calls).toEqual([[href]]);
    expect(openBrowser.mock.calls).toEqual([[href]]);
  });

  test.each([
    ['opens', 0, async () => true],
    ['answers no', 0, async () => false],
    ['throws', 1, async () => Promise.reject(new Error('no app'))],
  ])('when the outside app %s, the default way is tried %d times', async (_, retries, outcome) => {
    openURL.mockImplementation(outcome);
    await openOutside(SITE);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(SITE_HREF);
    expect(openBrowser).toHaveBeenCalledTimes(retries);
    if (retries) expect(openBrowser).toHaveBeenCalledWith(SITE_HREF);
  });

  test('a failing second attempt is swallowed, and no attempt is made for other links', async () => {
    openURL.mockRejectedValue(new Error('no app'));
    openBrowser.mockRejectedValue(new Error('no browser'));
    await expect(openOutside(SITE)).resolves.toBeUndefined();
    expect(openBrowser).toHaveBeenCalledTimes(1);
    jest.clearAllMocks();
    await openOutside('intent://x#Intent;end');
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
