// Loopback ports of the browser journeys: E2E_API_PORT and E2E_WEB_PORT when set, else two free
// ones. The web build bakes the API port into its scripts, so the whole run needs one pair: the
// runner picks it when it first reads the configuration and leaves it in its environment, which
// its worker processes inherit.
const { execFileSync } = require('node:child_process');

/** Two ports that the system has just handed out as free, found by a short child process. */
function freePorts() {
  const script = `
    const net = require('node:net');
    const servers = [net.createServer(), net.createServer()];
    Promise.all(servers.map((s) => new Promise((ok) => s.listen(0, '127.0.0.1', ok)))).then(() => {
      process.stdout.write(servers.map((s) => s.address().port).join(' '));
      for (const s of servers) s.close();
    });`;
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })
    .split(' ')
    .map(Number);
}

if (!process.env.E2E_API_PORT || !process.env.E2E_WEB_PORT) {
  const [api, web] = freePorts();
  process.env.E2E_API_PORT ||= String(api);
  process.env.E2E_WEB_PORT ||= String(web);
}

module.exports = {
  apiPort: Number(process.env.E2E_API_PORT),
  webPort: Number(process.env.E2E_WEB_PORT),
};
