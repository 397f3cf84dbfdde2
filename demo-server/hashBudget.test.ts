/*
 * Checks the budget by the order in which hashes begin, with no real hashing. Most tests go
 * through `held`, whose jobs stay running until the test ends them by name, so threads free up in
 * a chosen order and the next start shows which waiting job won. The last two tests call the
 * budget directly, with work that ends by itself or fails, and read `load` to see that nothing is
 * left held.
 */
import { createHashBudget, HashBusy } from './hashBudget';

// The budget on its own: which waiting hash a free thread goes to, the shares, who is turned
// away, and that it forgets every client once its hashes are over.

type Job = Parameters<ReturnType<typeof createHashBudget>['run']>[0];

const LIMITS = { running: 4, signUps: 2, waiting: 32, perClient: 4, perAccount: 2 };

/** A budget whose hashes end when the test says so; `started` names them in the order begun. */
function held(limits = LIMITS) {
  const budget = createHashBudget(limits);
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const outcomes = new Map<string, 'done' | 'busy'>();
  // Client and account default to the job's name, so jobs compete only for threads and waiting
  // places unless a test makes them share one. A job that can start does so within this call; a
  // refusal shows in `outcomes` only after a `settle`.
  const run = (name: string, job: Partial<Job> = {}) =>
    budget
      .run({ client: name, account: name, signUp: false, standing: 2, ...job }, () => {
        started.push(name);
        return new Promise<void>((resolve) => ends.set(name, resolve));
      })
      .then(
        () => outcomes.set(name, 'done'),
        (err) => {
          expect(err).toBeInstanceOf(HashBusy);
          outcomes.set(name, 'busy');
        },
      );
  // Only for a job that has started: `ends` has no entry for one still waiting.
  const end = async (name: string) => {
    ends.get(name)!();
    // Let the ended hash settle and the next one start.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { budget, started, outcomes, run, end, settle };
}

test('a free thread goes to the best standing, then to the client served longest ago, then to the oldest', async () => {
  const b = held();
  for (const name of ['r1', 'r2', 'r3', 'r4']) b.run(name);
  b.run('late-2', { standing: 2 });
  b.run('r1-again', { client: 'r1', standing: 2 });
  b.run('fresh', { standing: 1 });
  b.run('returning', { standing: 0 });
  b.run('r3-again', { client: 'r3', standing: 2 });
  await b.settle();
  expect(b.started).toEqual(['r1', 'r2', 'r3', 'r4']);
  // r1 ends last because r1-again cannot start while its client has a hash running. r3-again,
  // waiting since before r3 ended, keeps r3's place in the serving order.
  for (const name of ['r4', 'r3', 'r2', 'r1']) await b.end(name);
  // r1 was served before r3; late-2 never was, and goes first among standing 2.
  expect(b.started.slice(4)).toEqual(['returning', 'fresh', 'late-2', 'r1-again']);
  await b.end('returning');
  expect(b.started.at(-1)).toBe('r3-again');
});

test('sign-ups run on their share of the threads; a sign-in still starts at once', async () => {
  const b = held();
  for (let i = 0; i < 5; i++) b.run(`up-${i}`, { signUp: true, standing: 1 });
  await b.settle();
  expect(b.started).toEqual(['up-0', 'up-1']);
  b.run('sign-in', { standing: 2 });
  await b.settle();
  expect(b.started).toEqual(['up-0', 'up-1', 'sign-in']);
  expect(b.budget.load()).toEqual({ running: 3, waiting: 3, clients: 6 });
});

test('one hash at a time of an account and of a client, two places an account, four a client', async () => {
  const b = held();
  b.run('a1', { account: 'shared' });
  b.run('a2', { account: 'shared' });
  b.run('a3', { account: 'shared' });
  for (let i = 1; i <= 5; i++) b.run(`c${i}`, { client: 'one' });
  await b.settle();
  // Two threads stay free: a2 waits for its account, and c2 to c4 wait for their client.
  expect(b.started).toEqual(['a1', 'c1']);
  expect([b.outcomes.get('a3'), b.outcomes.get('c5')]).toEqual(['busy', 'busy']);
  // A newcomer of better standing takes the place of the account's one waiting.
  b.run('a4', { account: 'shared', standing: 0 });
  await b.settle();
  expect(b.outcomes.get('a2')).toBe('busy');
  await b.end('a1');
  expect(b.started.at(-1)).toBe('a4');
});

test('when every place is taken, only a better standing gets one, pushing out the newest of the worst', async () => {
  const b = held({ ...LIMITS, waiting: 3 });
  for (const name of ['r1', 'r2', 'r3', 'r4', 'w1', 'w2', 'w3']) b.run(name, { standing: 2 });
  b.run('same', { standing: 2 });
  // Pushes out w3, the newest of standing 2; `best` then pushes out w2 and `also-1` w1. That
  // leaves standings 1, 0 and 1 waiting, none worse than `third-1`, so it is refused.
  b.run('better', { standing: 1 });
  b.run('best', { standing: 0 });
  b.run('also-1', { standing: 1 });
  b.run('third-1', { standing: 1 });
  await b.settle();
  expect(b.started).toEqual(['r1', 'r2', 'r3', 'r4']);
  const outcomes = ['same', 'w3', 'w2', 'w1', 'third-1'].map((n) => b.outcomes.get(n));
  expect(outcomes).toEqual(Array(5).fill('busy'));
  await b.end('r1');
  await b.end('r2');
  await b.end('r3');
  expect(b.started.slice(4)).toEqual(['best', 'better', 'also-1']);
});

test('the budget keeps nothing of a client once its hashes are over', async () => {
  const budget = createHashBudget(LIMITS);
  const answers = [];
  // No hash can end during this synchronous loop, so 4 run, 32 wait and the rest are refused,
  // giving -1.
  for (let i = 0; i < 2000; i++) {
    answers.push(
      budget
        .run({ client: `c${i}`, account: `a${i}`, signUp: i % 2 === 0, standing: 2 }, async () => i)
        .catch(() => -1),
    );
  }
  const ran = await Promise.all(answers);
  expect(ran.filter((n) => n >= 0).length).toBeGreaterThan(32);
  expect(budget.load()).toEqual({ running: 0, waiting: 0, clients: 0 });
});

test('a hash that fails frees its thread and its places', async () => {
  const budget = createHashBudget(LIMITS);
  const job = { client: 'c', account: 'a', signUp: false, standing: 2 as const };
  await expect(budget.run(job, () => Promise.reject(new Error('broken')))).rejects.toThrow(
    'broken',
  );
  // Work that throws before returning a promise must free its places too; otherwise the last `run`
  // below would wait forever behind its own client.
  await expect(
    budget.run(job, () => {
      throw new Error('at once');
    }),
  ).rejects.toThrow('at once');
  expect(budget.load()).toEqual({ running: 0, waiting: 0, clients: 0 });
  await expect(budget.run(job, async () => 'ok')).resolves.toBe('ok');
});
