// Helpers shared by the start and test commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

/**
 * Resolved from this module's own location, one level above scripts, so the result doesn't depend
 * on the directory a command is started from.
 */
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    // Port 0 lets the system pick an unused port, whose number can be read only once the server
    // listens.
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      // Resolving after the close has finished leaves the port bindable by the caller; nothing
      // reserves it from then on.
      srv.close(() => resolve(port));
    });
  });
}

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file gives null; PATH is not searched as a fallback.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return null;
}

/** Starts a long-running child; resolves once `ready` matches its output. */
export function startProcess(cmd, args, { env = {}, ready, name, timeoutMs = 60000, quiet = false } = {}) {
  // Outside Windows the child is detached and so leads its own process group, which stopProcess
  // relies on. Entries of `env` win over the inherited environment.
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let output = '';
  const started = new Promise((resolve, reject) => {
    // A timeout only rejects `started`; the child keeps running until the caller stops it.
    const timer = setTimeout(() => reject(new Error(`${name} did not start in time:\n${output}`)), timeoutMs);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!quiet) process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
      // Tests all output so far, not just this chunk, so a marker split across two chunks still
      // matches.
      if (ready && ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Once `started` has resolved, this rejection has no effect, so a later exit must be watched
      // on the child itself.
      reject(new Error(`${name} exited early (${code}):\n${output}`));
    });
  });
  return { child, started, stop: () => stopProcess(child) };
}

export function stopProcess(child) {
  if (!child || child.exitCode !== null) return;
  try {
    // A negative pid signals the whole process group, reaching processes the child started as
    // well.
    if (process.platform !== 'win32') process.kill(-child.pid, 'SIGTERM');
    else child.kill('SIGTERM');
  } catch {
    // already gone
  }
}

/** Runs a command to its end, streaming its output; resolves with the exit code. */
export function run(cmd, args, { env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    // A child ended by a signal has a null code, which is reported as 1.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}
