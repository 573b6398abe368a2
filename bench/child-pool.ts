// Runs jobs in a fixed number of child processes (each a TypeScript module loaded through tsx),
// one job at a time per child; answers in job order.
import { fork } from 'node:child_process';

export async function runInChildren<J, R>(
  script: string,
  jobs: readonly J[],
  processes: number,
  onDone?: (finished: number) => void,
): Promise<R[]> {
  const results: R[] = new Array(jobs.length);
  let next = 0;
  let finished = 0;
  await new Promise<void>((resolve, reject) => {
    if (jobs.length === 0) resolve();
    const start = () => {
      const child = fork(script, [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      let current = -1;
      const feed = () => {
        if (next >= jobs.length) {
          child.kill();
          return;
        }
        current = next++;
        child.send({ index: current, job: jobs[current] });
      };
      child.on('message', (m: { index: number; result: R }) => {
        results[m.index] = m.result;
        finished++;
        onDone?.(finished);
        if (finished === jobs.length) resolve();
        feed();
      });
      child.on('exit', (code) => {
        if (code && finished < jobs.length)
          reject(new Error(`job ${current} ended its process with code ${code}`));
      });
      feed();
    };
    for (let i = 0; i < Math.min(processes, jobs.length); i++) start();
  });
  return results;
}

/** In a child: answers each job sent by `runInChildren` with `work(job)`. */
export function serveJobs<J, R>(work: (job: J) => R | Promise<R>): void {
  process.on('message', async (m: { index: number; job: J }) => {
    process.send!({ index: m.index, result: await work(m.job) });
  });
}
