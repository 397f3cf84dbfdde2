// The browser's share: its share sheet where it has one, else the clipboard (the tests run on
// the phone platform: the web file is imported by name).
import { shareText } from './share.web';

type Nav = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };
// The phone platform's test runtime has no navigator: the browser's is played by a plain object.
const nav: Nav = {};
const writeText = jest.fn();
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => delete (globalThis as { navigator?: unknown }).navigator);

beforeEach(() => {
  writeText.mockReset().mockResolvedValue(undefined);
  Object.assign(nav, { clipboard: { writeText }, share: undefined, canShare: undefined });
});

const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const notAllowed = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

test('where the browser has a share sheet, the text goes there and nothing is copied', async () => {
  nav.share = jest.fn().mockResolvedValue(undefined);
  expect(await shareText('t')).toBe('shared');
  expect(nav.share).toHaveBeenCalledWith({ text: 't' });
  expect(writeText).not.toHaveBeenCalled();
});

test.each([
  ['a browser without a share sheet', () => {}],
  ['a sheet that refuses the text', () => (nav.share = jest.fn().mockRejectedValue(notAllowed()))],
  [
    'a sheet that cannot take a text',
    () => {
      nav.share = jest.fn();
      nav.canShare = jest.fn(() => false);
    },
  ],
])('%s: the text is copied to the clipboard', async (_, setUp) => {
  setUp();
  expect(await shareText('t')).toBe('copied');
  expect(writeText).toHaveBeenCalledWith('t');
});

test('a sheet closed by the user is no share, and nothing is copied', async () => {
  nav.share = jest.fn().mockRejectedValue(abort());
  expect(await shareText('t')).toBe('none');
  expect(writeText).not.toHaveBeenCalled();
});

test('a clipboard that refuses the text is no share', async () => {
  writeText.mockRejectedValue(notAllowed());
  expect(await shareText('t')).toBe('none');
});
