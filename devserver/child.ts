import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// devserver as a process of its own, started as `npm run devserver` starts it: for what only a
// separate process shows (a kill at any moment, the memory the process holds).

const REPO = path.join(__dirname, '..');
const STARTED = /devserver on (http:\/\/\S+)/;

export interface Child {
  base: string;
  pid: number;
  /** Resolves once the process has gone, however it went. */
  gone: Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** `env`: the settings of README.md; HOST and PORT default to this machine and a free port. */
export function startChild(env: Record<string, string>, startMs = 30_000): Promise<Child> {
  // node itself, not npx tsx, so that the pid is the server's and a kill reaches it
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: REPO,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const gone = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  let said = '';
  let heard: string | null = ''; // what it printed until its start line
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`devserver did not start within ${startMs} ms: ${said}`));
    }, startMs);
    // read both streams to the end, so that a chatty server never blocks on a full pipe
    proc.stderr!.on('data', (chunk: Buffer) => (said += String(chunk)));
    proc.stdout!.on('data', (chunk: Buffer) => {
      if (heard === null) return;
      heard += String(chunk);
      const found = STARTED.exec(heard);
      if (!found) return;
      heard = null;
      clearTimeout(timer);
      resolve({
        base: found[1],
        pid: proc.pid!,
        gone,
        stop: async (signal = 'SIGTERM') => {
          if (proc.exitCode === null && proc.signalCode === null) proc.kill(signal);
          await gone;
        },
      });
    });
    proc.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`devserver ended (${signal ?? code}) before it started: ${said}`));
    });
  });
}

/** The resident memory of a process, in bytes (Linux). */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb[1]) * 1024;
}
