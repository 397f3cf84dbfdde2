// The match time on a device whose zone has summer time. The tests' own zone has none, and a
// process keeps the zone it started with, so the time texts are formatted by a Node process of
// their own, started in Rome's zone, that loads the app's formatting code as it stands.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

const MATCH_TIME = path.join(__dirname, 'matchTime.ts');

/** The time text of a match at each of `texts` on a device in `zone`. */
function formattedIn(zone: string, texts: string[]): string[] {
  const script = `
    const babel = require('@babel/core');
    require.extensions['.ts'] = (module, file) => {
      const { code } = babel.transformFileSync(file, {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      });
      module._compile(code, file);
    };
    const { matchTimeText } = require(${JSON.stringify(MATCH_TIME)});
    const shown = ${JSON.stringify(texts)}.map((matchDatetime) =>
      matchTimeText({ matchDatetime, sentAt: '' }),
    );
    process.stdout.write(JSON.stringify(shown));
  `;
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return JSON.parse(out) as string[];
}

test('in a zone with summer time, a local text reads as written and an instant in the local time of its date', () => {
  const cases: [string, string][] = [
    // Local texts: the clock time as written, also in the hour the clocks skip or repeat.
    ['2024-03-31T02:30:00', '31 mar · 02:30'],
    ['2024-10-27 02:30', '27 ott · 02:30'],
    ['2024-07-15T20:30:00', '15 lug · 20:30'],
    // Instants: winter time before the jump, summer time after it, and both at the repeat.
    ['2024-03-31T00:30:00Z', '31 mar · 01:30'],
    ['2024-03-31T01:30:00Z', '31 mar · 03:30'],
    ['2024-10-27T00:30:00Z', '27 ott · 02:30'],
    ['2024-10-27T01:30:00Z', '27 ott · 02:30'],
    ['2024-07-15T18:30:00Z', '15 lug · 20:30'],
    ['2024-01-15T18:30:00Z', '15 gen · 19:30'],
  ];
  const texts = cases.map(([text]) => text);
  expect(formattedIn('Europe/Rome', texts)).toEqual(cases.map(([, shown]) => shown));
});
