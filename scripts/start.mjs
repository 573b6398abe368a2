// One command on a fresh clone: install what is missing, build, serve.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  // The status is null when the command was killed by a signal or could not start, which also
  // counts as failure and ends with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// npm writes this file inside node_modules when it installs, so its absence marks a fresh clone.
if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npm', ['run', 'build']);
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
