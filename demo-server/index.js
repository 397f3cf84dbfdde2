'use strict';
// `npm run demo-server`: starts the demo API server until Ctrl+C.
// Settings: PORT (8787), HOST (127.0.0.1), DEMO_EMAIL, DEMO_PASSWORD, ADMIN_EMAIL, ADMIN_PASSWORD,
// TOKEN_LIFETIME_SECONDS (30 days).

const { startDemoServer, DEFAULTS } = require('./server');

/** @param {string | undefined} text */
function readPort(text) {
  if (text === undefined || text === '') return 8787;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`demo-server: PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

/** @param {string | undefined} text @returns {number | undefined} milliseconds */
function readLifetime(text) {
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,10}$/.test(text) || Number(text) === 0) {
    console.error(
      `demo-server: TOKEN_LIFETIME_SECONDS must be a whole number of seconds above 0, not "${text}"`,
    );
    process.exit(2);
  }
  return Number(text) * 1000;
}

async function main() {
  const env = process.env;
  const accounts = {
    demoEmail: env.DEMO_EMAIL || DEFAULTS.demoEmail,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    adminEmail: env.ADMIN_EMAIL || DEFAULTS.adminEmail,
    adminPassword: env.ADMIN_PASSWORD || DEFAULTS.adminPassword,
  };
  const server = await startDemoServer({
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    tokenLifetimeMs: readLifetime(env.TOKEN_LIFETIME_SECONDS),
    ...accounts,
  });

  console.log(`Quorila demo server listening on ${server.url}`);
  console.log(`  demo account:  ${accounts.demoEmail} / ${accounts.demoPassword}`);
  console.log(`  admin account: ${accounts.adminEmail} / ${accounts.adminPassword}`);
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (/** @type {string} */ signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo server`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('demo-server: could not stop cleanly', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error('demo-server: could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
