// The release guard: which server addresses a production build accepts.
import { apiUrlProblem, checkRelease, exportPlatforms } from './releaseGuard';

describe('the server address of a production build', () => {
  test.each([
    'https://api.quorila.example',
    'https://203.0.113.9:8443',
    'http://localhost:8787',
    'http://LOCALHOST:8787/',
    'http://127.0.0.1:8787',
    'http://127.255.0.9',
    'http://[::1]:8787',
    'http://10.0.0.2:8787',
    'http://172.16.0.1',
    'http://172.31.255.255',
    'http://192.168.1.20:8787',
    'http://quorila-server.local:8787',
    '  http://127.0.0.1:8787  ',
  ])('%p is accepted', (url) => {
    expect(apiUrlProblem(url)).toBeNull();
  });

  test.each([
    [undefined, /not set/],
    ['', /not set/],
    ['   ', /not set/],
    ['api.quorila.example', /not an address/],
    ['ftp://api.quorila.example', /neither https: nor http:/],
    ['http://api.quorila.example', /plain http to a public host/],
    ['http://203.0.113.9:8787', /plain http to a public host/],
    ['http://172.15.0.1', /plain http to a public host/],
    ['http://172.32.0.1', /plain http to a public host/],
    ['http://192.169.0.1', /plain http to a public host/],
    ['http://11.0.0.1', /plain http to a public host/],
    ['http://[::2]', /plain http to a public host/],
    // Names that only look local.
    ['http://localhost.example.com', /plain http to a public host/],
    ['http://127.0.0.1.example.com', /plain http to a public host/],
    ['http://local', /plain http to a public host/],
    ['http://evil.com#@10.0.0.1', /plain http to a public host/],
  ])('%p is refused (%s)', (url, why) => {
    expect(apiUrlProblem(url)).toMatch(why);
  });
});

describe('checkRelease', () => {
  const exportWeb = ['node', 'expo', 'export', '--platform', 'web'];

  test.each([
    ['development', undefined],
    ['test', 'http://api.quorila.example'],
    [undefined, undefined],
  ])('outside production (NODE_ENV %p) it lets %p through', (NODE_ENV, EXPO_PUBLIC_API_URL) => {
    const warn = jest.fn();
    expect(() =>
      checkRelease({ env: { NODE_ENV, EXPO_PUBLIC_API_URL }, argv: exportWeb, warn }),
    ).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
  });

  test('in production it stops with the reason', () => {
    expect(() =>
      checkRelease({
        env: { NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'http://api.quorila.example' },
        argv: exportWeb,
        warn: jest.fn(),
      }),
    ).toThrow(/^Release build stopped\. .*plain http to a public host/);
  });

  test('a production web export warns once that the token stays in the page storage', () => {
    const env = { NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'https://api.quorila.example' };
    const warn = jest.fn();
    checkRelease({ env, argv: ['node', 'expo', 'export', '--platform', 'android'], warn });
    expect(warn).not.toHaveBeenCalled();
    checkRelease({ env, argv: exportWeb, warn });
    checkRelease({ env, argv: exportWeb, warn });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/token in the page's local storage/);
  });
});

test.each([
  [['export'], ['android', 'ios', 'web']],
  [
    ['export', '--platform', 'all'],
    ['android', 'ios', 'web'],
  ],
  [['export', '--platform', 'android'], ['android']],
  [
    ['export', '-p', 'web', '-p', 'ios'],
    ['web', 'ios'],
  ],
  [['export', '--platform=web'], ['web']],
])('%j exports %j', (argv, platforms) => {
  expect(exportPlatforms(argv)).toEqual(platforms);
});
