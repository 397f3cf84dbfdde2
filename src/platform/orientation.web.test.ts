// The portrait lock in a browser (the tests run on the phone platform: the web file is imported
// by name).
import { lockPortrait } from './orientation.web';

type Orientation = { lock?: unknown };

function withOrientation(orientation: Orientation | undefined, run: () => void) {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'screen');
  Object.defineProperty(globalThis, 'screen', {
    value: orientation === undefined ? {} : { orientation },
    configurable: true,
  });
  try {
    run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'screen', saved);
    else delete (globalThis as { screen?: unknown }).screen;
  }
}

test('asks the browser for portrait-primary without waiting for the answer', () => {
  const lock = jest.fn(() => new Promise<void>(() => {}));
  withOrientation({ lock }, () => expect(lockPortrait()).toBeUndefined());
  expect(lock).toHaveBeenCalledWith('portrait-primary');
});

test.each<[string, Orientation | undefined]>([
  ['refuses', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
  [
    'throws',
    {
      lock: () => {
        throw new Error('not allowed');
      },
    },
  ],
  ['has no lock call', {}],
  ['has no orientation API', undefined],
])('a browser that %s leaves the app running', async (_name, orientation) => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    withOrientation(orientation, () => expect(() => lockPortrait()).not.toThrow());
    // Node reports a rejection nobody handled once the microtasks have run, before the next turn
    // of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
