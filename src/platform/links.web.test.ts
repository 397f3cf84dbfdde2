// The browser's way of opening links (the tests run on the phone platform: the web file is
// imported by name).
import { openInApp, openOutside } from './links.web';

const open = jest.fn();
beforeAll(() => Object.defineProperty(window, 'open', { value: open, configurable: true }));
afterAll(() => delete (window as { open?: unknown }).open);
beforeEach(() => open.mockReset());

describe.each([
  ['openInApp', openInApp],
  ['openOutside', openOutside],
])('%s', (_name, openLink) => {
  test('opens a web link in a new tab without access to the app page', async () => {
    await openLink('https://www.betway.it/x?y=1');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(
      'https://www.betway.it/x?y=1',
      '_blank',
      'noopener,noreferrer',
    );
  });

  test.each([
    [' https://x', 'https://x/'],
    ['http:evil', 'http://evil/'],
    ['\thttps://a.it/c d', 'https://a.it/c%20d'],
  ])('opens %j as the URL that passed the check, %j', async (text, href) => {
    await openLink(text);
    expect(open.mock.calls).toEqual([[href, '_blank', 'noopener,noreferrer']]);
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/match/1', ''])(
    'ignores %p',
    async (url) => {
      await openLink(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('never fails, even when the browser throws', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('http://example.com')).resolves.toBeUndefined();
  });
});
