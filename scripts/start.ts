// The app's development server and the stand-in back end, side by side. The
// app is built pointing at the stand-in, so no real back end is needed.
import { spawn, type ChildProcess } from 'node:child_process';
import { seedSignin } from '../standin/src/fixtures/signin.fixtures';
import { configuredOrganization, demoPassword } from '../standin/src/settings';
import { busyPorts, devPortSettings, devPorts, localOrigin, standinDefine } from './ports';
import { bin } from './run';

/**
 * Holds both servers once they are started, so that stopAll can reach them whichever of them ends
 * first.
 */
const children: ChildProcess[] = [];

function start(
  label: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  onLine?: (line: string) => void,
) {
  // Output is piped instead of inherited so that each line can carry its label and be passed to
  // `onLine`.
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    // A chunk may end in the middle of a line. After "ab\ncd" the line "ab" is printed and "cd"
    // waits here for the next chunk. Each stream has its own remainder, so stdout and stderr never
    // get spliced together.
    let rest = '';
    stream.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        console.log(`[${label}] ${line}`);
        onLine?.(line);
      }
    });
  }
  // When one server ends, the other is stopped too. A child ended by a signal has a null code,
  // which counts as 1.
  child.on('exit', (code, signal) => {
    console.log(`[${label}] stopped (${signal ?? `exit code ${code}`})`);
    stopAll(code ?? 1);
  });
  return child;
}

let stopping = false;
function stopAll(code: number): void {
  // The first call decides the exit code. After Ctrl-C that is 0, and the exits of the children,
  // which call this again, can't change it.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Setting the code without calling process.exit lets the children finish and their last lines
  // still be printed.
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function banner(): void {
  const { centres, members } = seedSignin();
  // Ids of the centres under the configured organization; a membership elsewhere gets a mark in
  // the list below.
  const configured = new Set(centres.filter((c) => c.organization === configuredOrganization).map((c) => c.id));
  const centreName = (id: number) => centres.find((c) => c.id === id)?.name ?? String(id);
  console.log('');
  console.log(`  App:      ${localOrigin(devPorts.app)}  (open it with the browser's phone view)`);
  console.log(`  Back end: ${localOrigin(devPorts.standin)}  (stand-in, data reset at each start)`);
  console.log(`  Demo accounts, password "${demoPassword}":`);
  for (const m of members) {
    const where = m.memberships.map(
      (r) => centreName(r.establishmentId) + (configured.has(r.establishmentId) ? '' : ' [other organization]'),
    );
    const status = m.memberships.some((r) => r.statusApp !== 'Y') ? ', account closed' : '';
    console.log(`    ${m.email.padEnd(22)} ${where.join(' + ') || 'no centre'}${status}`);
  }
  console.log('');
}

// Nothing is started while a port is taken: the two servers stand or fall together.
const busy = await busyPorts(devPortSettings);
if (busy.length) {
  for (const line of busy) console.error(line);
  process.exit(1);
}

start('stand-in', bin('tsx'), ['standin/src/server.ts'], { STANDIN_PORT: String(devPorts.standin) });

/**
 * Keeps the banner to one printing, however often the dev server repeats its "Local:" line.
 */
let announced = false;
start(
  'app',
  bin('ng'),
  ['serve', '--host', '127.0.0.1', '--port', String(devPorts.app), '--define', standinDefine(devPorts.standin)],
  {},
  (line) => {
    if (!announced && line.includes('Local:')) {
      announced = true;
      banner();
    }
  },
);
