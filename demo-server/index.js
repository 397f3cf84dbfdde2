'use strict';
// `npm run demo-server`: starts the demo API server until Ctrl+C.

const { startDemoServer, DEFAULTS } = require('./server');

/** A setting of the environment that cannot be used; the message names it and its value. */
class SettingsError extends Error {}

/** @param {string | undefined} text */
function readPort(text) {
  if (text === undefined || text === '') return 8787;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

/** @param {string | undefined} text @returns {number} milliseconds */
function readLifetime(text) {
  if (text === undefined || text === '') return DEFAULTS.tokenLifetimeMs;
  if (!/^\d{1,10}$/.test(text) || Number(text) === 0) {
    throw new SettingsError(
      `TOKEN_LIFETIME_SECONDS must be a whole number of seconds above 0, not "${text}"`,
    );
  }
  return Number(text) * 1000;
}

/**
 * The options of the server from the environment: PORT (8787), HOST (127.0.0.1), DEMO_EMAIL,
 * DEMO_PASSWORD, ADMIN_EMAIL, ADMIN_PASSWORD, TOKEN_LIFETIME_SECONDS (30 days). An empty
 * setting is an unset one.
 * @param {Record<string, string | undefined>} env
 * @throws {SettingsError}
 */
function readSettings(env) {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    demoEmail: env.DEMO_EMAIL || DEFAULTS.demoEmail,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    adminEmail: env.ADMIN_EMAIL || DEFAULTS.adminEmail,
    adminPassword: env.ADMIN_PASSWORD || DEFAULTS.adminPassword,
    tokenLifetimeMs: readLifetime(env.TOKEN_LIFETIME_SECONDS),
  };
}

async function main() {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`demo-server: ${err.message}`);
    process.exit(2);
  }
  const server = await startDemoServer(settings);

  console.log(`Quorila demo server listening on ${server.url}`);
  console.log(`  demo account:  ${settings.demoEmail} / ${settings.demoPassword}`);
  console.log(`  admin account: ${settings.adminEmail} / ${settings.adminPassword}`);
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

if (require.main === module) {
  main().catch((err) => {
    console.error('demo-server: could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

module.exports = { readSettings, SettingsError };
