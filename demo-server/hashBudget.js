'use strict';
// The budget of password hashing: scrypt costs about 0.3 s of one of the few threads that Node
// runs it on, so a flood of sign-ins or sign-ups would queue every other client's sign-in behind
// it. The budget runs a few hashes at once, lets a bounded number wait, and turns away at once
// what does not fit.
// Shares that many addresses cannot take over: one hash at a time per account (e-mail) and per
// client address, whatever the number of addresses that ask for it; sign-ups only on a share of
// the threads, so that the rest is left to sign-ins. A free thread goes to the best-standing
// waiting hash (see `Standing`), then to the client served longest ago, then to the oldest. When
// no place is left, a newcomer of better standing takes the place of the worst one waiting,
// which is turned away instead; so a user who signs in again from where they signed in before
// waits at most for the hashes already running.

/**
 * How a hash stands, best first: 0 the client holds a live token of the account (it has signed in
 * with the password before), 1 nothing is counted against the client but this attempt, 2 the
 * rest. A flood cannot earn 0 without the password, and loses 1 with its first failure.
 * @typedef {0 | 1 | 2} Standing
 */

/**
 * @typedef {object} HashBudgetLimits
 * @property {number} running     hashes run at once (the threads that Node runs them on)
 * @property {number} signUps     of those, how many may be sign-ups
 * @property {number} waiting     hashes that may wait for a thread, over all clients
 * @property {number} perClient   hashes one client may have running or waiting (one runs at a time)
 * @property {number} perAccount  hashes of one account that may be running or waiting (one runs
 *   at a time)
 */

/**
 * @typedef {object} HashJob
 * @property {string} client    the client key
 * @property {string} account   the account key (of the e-mail, registered or not)
 * @property {boolean} signUp
 * @property {Standing} standing
 */

/**
 * @typedef {object} HashBudget
 * @property {<T>(job: HashJob, work: () => Promise<T>) => Promise<T>} run  runs `work` once a
 *   thread is free for it; rejects with `HashBusy`, without running it, when it does not fit or
 *   a newcomer of better standing takes its place while it waits
 * @property {() => { running: number; waiting: number; clients: number }} load  what is running
 *   and waiting now, and how many clients the budget keeps anything of
 */

/** No place in the hashing budget: the hash has not run. */
class HashBusy extends Error {
  constructor() {
    super('the hashing budget is full');
  }
}

/** @param {Map<string, number>} map @param {string} key @param {number} by */
function add(map, key, by) {
  const n = (map.get(key) ?? 0) + by;
  if (n === 0) map.delete(key);
  else map.set(key, n);
}

/** `work()` as a promise, also when it throws. @template T @param {() => Promise<T>} work */
function settled(work) {
  try {
    return Promise.resolve(work());
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * @typedef {HashJob & { order: number; start: () => void; refuse: () => void }} Waiting
 */

/**
 * @param {HashBudgetLimits} limits
 * @returns {HashBudget}
 */
function createHashBudget(limits) {
  /** @type {Waiting[]} */
  const queue = [];
  /** Places held, running or waiting, by client and by account. */
  const heldByClient = new Map();
  const heldByAccount = new Map();
  /** Clients and accounts with a hash running (one each at most). */
  const runningClients = new Set();
  const runningAccounts = new Set();
  let running = 0;
  let runningSignUps = 0;
  let arrivals = 0;

  /** When each client holding places last had a hash started (a running count). */
  const lastStarted = new Map();
  let starts = 0;

  /** Whether the job may start now. @param {HashJob} job */
  const mayStart = (job) =>
    running < limits.running &&
    !runningClients.has(job.client) &&
    !runningAccounts.has(job.account) &&
    (!job.signUp || runningSignUps < limits.signUps);

  /** Whether waiting job `a` goes before `b`. @param {Waiting} a @param {Waiting} b */
  const before = (a, b) => {
    if (a.standing !== b.standing) return a.standing < b.standing;
    const la = lastStarted.get(a.client) ?? -1;
    const lb = lastStarted.get(b.client) ?? -1;
    return la !== lb ? la < lb : a.order < b.order;
  };

  /** The waiting job that a newcomer of `standing` may push out: the worst, the newest of them. */
  const displaceable = (/** @type {Waiting[]} */ among, /** @type {Standing} */ standing) => {
    /** @type {Waiting | undefined} */
    let worst;
    for (const job of among) {
      if (job.standing > standing && (!worst || !before(job, worst))) worst = job;
    }
    return worst;
  };

  const dispatch = () => {
    while (running < limits.running) {
      /** @type {Waiting | undefined} */
      let best;
      for (const job of queue) {
        if (mayStart(job) && (!best || before(job, best))) best = job;
      }
      if (!best) return;
      queue.splice(queue.indexOf(best), 1);
      best.start();
    }
  };

  /** Gives up the places of a job that has ended or been turned away. @param {HashJob} job */
  const release = (job) => {
    add(heldByClient, job.client, -1);
    add(heldByAccount, job.account, -1);
    if (!heldByClient.has(job.client)) lastStarted.delete(job.client);
  };

  /** Turns a waiting job away. @param {Waiting} job */
  const pushOut = (job) => {
    queue.splice(queue.indexOf(job), 1);
    release(job);
    job.refuse();
  };

  return {
    run(job, work) {
      if ((heldByClient.get(job.client) ?? 0) >= limits.perClient) {
        return Promise.reject(new HashBusy());
      }
      const startsNow = mayStart(job);
      // Without room, a newcomer of better standing takes the place of the worst one waiting.
      if ((heldByAccount.get(job.account) ?? 0) >= limits.perAccount) {
        const mine = queue.filter((w) => w.account === job.account);
        const out = displaceable(mine, job.standing);
        if (!out) return Promise.reject(new HashBusy());
        pushOut(out);
      }
      if (!startsNow && queue.length >= limits.waiting) {
        const out = displaceable(queue, job.standing);
        if (!out) return Promise.reject(new HashBusy());
        pushOut(out);
      }
      add(heldByClient, job.client, 1);
      add(heldByAccount, job.account, 1);
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          if (job.signUp) runningSignUps += 1;
          runningClients.add(job.client);
          runningAccounts.add(job.account);
          lastStarted.set(job.client, starts++);
          settled(work)
            .finally(() => {
              running -= 1;
              if (job.signUp) runningSignUps -= 1;
              runningClients.delete(job.client);
              runningAccounts.delete(job.account);
              release(job);
              dispatch();
            })
            .then(resolve, reject);
        };
        const refuse = () => reject(new HashBusy());
        queue.push({ ...job, order: arrivals++, start, refuse });
        dispatch();
      });
    },
    load: () => ({
      running,
      waiting: queue.length,
      clients: new Set([...heldByClient.keys(), ...lastStarted.keys()]).size,
    }),
  };
}

module.exports = { createHashBudget, HashBusy };
