import { createSweep } from './sweep';
import { createTokenStore } from './tokenStore';

// The sweep goes through what the server keeps a bounded step at a time, and a token is issued
// and found by its user's few tokens, never by a walk through everyone's.

const MINUTE = 60_000;

/** A map that counts how often it is walked through. */
class WalkedMap<K, V> extends Map<K, V> {
  walks = 0;
  override entries() {
    this.walks += 1;
    return super.entries();
  }
  override keys() {
    this.walks += 1;
    return super.keys();
  }
  override values() {
    this.walks += 1;
    return super.values();
  }
  override forEach(...args: Parameters<Map<K, V>['forEach']>) {
    this.walks += 1;
    super.forEach(...args);
  }
  override [Symbol.iterator]() {
    this.walks += 1;
    return super[Symbol.iterator]();
  }
}

test('a pass of the sweep starts once a minute and looks at a bounded number of entries a step', () => {
  const clock = { ms: 0 };
  const sweep = createSweep(() => clock.ms, 100);
  const old = new Map(Array.from({ length: 250 }, (_, i) => [i, 'old']));
  const other = new Map([['x', 'old']]);
  const seen: unknown[] = [];
  sweep.add(old, (key) => {
    seen.push(key);
    old.delete(key);
  });
  sweep.add(other, (key) => other.delete(key));

  sweep.run();
  clock.ms = MINUTE - 1;
  sweep.run();
  expect(seen).toHaveLength(0);
  clock.ms = MINUTE;
  const sizes = [];
  for (let step = 0; step < 4; step++) {
    sweep.run();
    sizes.push([old.size, other.size]);
  }
  expect(sizes).toEqual([
    [150, 1],
    [50, 1],
    [0, 0],
    [0, 0],
  ]);
  // The pass is over: the next starts a minute after it ended.
  old.set(999, 'old');
  clock.ms = 2 * MINUTE - 1;
  sweep.run();
  expect(old.size).toBe(1);
  clock.ms = 2 * MINUTE;
  sweep.run();
  expect(old.size).toBe(0);
});

test('issuing and finding a token walk through no one else’s tokens', () => {
  const clock = { ms: 0 };
  const tokens = new WalkedMap<string, { user: string; client: string; expiresAt: number }>();
  const users = new Map([...Array.from({ length: 100 }, (_, i) => [`u${i}`, {}])] as [
    string,
    object,
  ][]);
  const store = createTokenStore({
    tokens,
    users,
    clock: () => clock.ms,
    lifetimeMs: 10 * MINUTE,
    sweep: createSweep(() => clock.ms),
  });
  const issued = [];
  for (let i = 0; i < 5000; i++) issued.push(store.issue(`u${i % 100}`, '127.0.0.1'));
  expect(tokens.size).toBe(100 * 10);
  expect(store.userOf(issued.at(-1)!)).toBe('u99');
  expect(store.userOf(issued[0]!)).toBeUndefined();
  expect(store.heldBy('u5', '127.0.0.1')).toBe(true);
  expect(store.heldBy('u5', '127.0.0.2')).toBe(false);
  expect(tokens.walks).toBe(0);

  // Expired: no longer held or found, and swept a step at a time once a minute has passed.
  clock.ms = 10 * MINUTE;
  expect(store.heldBy('u5', '127.0.0.1')).toBe(false);
  expect(store.userOf(issued.at(-1)!)).toBeUndefined();
  store.issue('u0', '127.0.0.1');
  expect(tokens.walks).toBe(1);
  expect(tokens.size).toBe(1);
});
