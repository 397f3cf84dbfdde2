// `npm start`: the demo API server (unless EXPO_PUBLIC_API_URL points elsewhere) and the Expo
// development server, together, without internet access. Ctrl-C stops both.
const { spawn } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const apiPort = process.env.PORT ?? '8787';
const expoPort = process.env.EXPO_PORT ?? '8081';
const children = [];

function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) return a.address;
    }
  }
  return null;
}

function run(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    // When one of the two ends by itself, stop the other and end with its code.
    if (!stopping) stop(code ?? (signal ? 1 : 0));
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const lan = lanAddress();
if (process.env.EXPO_PUBLIC_API_URL) {
  console.log(`Using the API at ${process.env.EXPO_PUBLIC_API_URL} (no demo server).`);
} else {
  // All interfaces, so that a phone on the same network reaches the demo server too.
  run(process.execPath, ['demo-server/index.js'], {
    PORT: apiPort,
    HOST: process.env.HOST ?? '0.0.0.0',
  });
}

console.log(
  [
    '',
    `Open the app in a browser:   http://localhost:${expoPort}  (press "w" in the Expo window)`,
    lan
      ? `On a phone, with Expo Go:     exp://${lan}:${expoPort}  (or scan the QR code below; the app reaches the demo server on ${lan}:${apiPort})`
      : 'On a phone, with Expo Go: scan the QR code below (phone and computer on the same network).',
    'Stop both servers with Ctrl-C.',
    '',
  ].join('\n'),
);

run(
  process.execPath,
  [
    require.resolve('expo/bin/cli'),
    'start',
    '--offline',
    '--port',
    expoPort,
    ...process.argv.slice(2),
  ],
  {},
);
