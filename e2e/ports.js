// Fixed loopback ports of the browser journeys (override with E2E_API_PORT / E2E_WEB_PORT).
module.exports = {
  apiPort: Number(process.env.E2E_API_PORT ?? 18787),
  webPort: Number(process.env.E2E_WEB_PORT ?? 18090),
};
