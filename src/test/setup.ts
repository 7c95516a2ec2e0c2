import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';
import { DEFAULT_BASE_URL } from '../config/defaults';

// Screens fetch their parts on demand; on a busy machine the first transform of such a module can
// take well over Testing Library's one-second default, so the finders wait longer.
configure({ asyncUtilTimeout: 5000 });

/**
 * Unit tests reach only a gateway they start themselves. The base address of the tests points at
 * a local port where nothing listens (see `test.env` in vite.config.ts), and a connection to it,
 * or to the gateway of `npm start`, fails the test that made it.
 */
const FORBIDDEN_PORTS = new Set([
  Number(new URL(DEFAULT_BASE_URL).port),
  Number(new URL(import.meta.env.VITE_BASE_URL ?? DEFAULT_BASE_URL).port),
]);
const attempts: string[] = [];

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  const port = typeof first === 'object' && first !== null ? (first as { port?: unknown }).port : first;
  const host = typeof first === 'object' && first !== null ? (first as { host?: unknown }).host : args[1];
  const local = host === undefined || host === '127.0.0.1' || host === 'localhost' || host === '::1';
  if (local && FORBIDDEN_PORTS.has(Number(port))) attempts.push(`${String(host ?? '')}:${String(port)}`);
  return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

function failOnAttempts(who: string): void {
  if (attempts.length === 0) return;
  const seen = attempts.splice(0);
  throw new Error(
    `${who} connected to a gateway it did not start (${[...new Set(seen)].join(', ')}): ` +
      'start one with startTestGateway / setUpTestGateway, or stub the requests',
  );
}

afterEach(() => failOnAttempts('the test'));
// What a file's last test set off after it ended.
afterAll(() => failOnAttempts('the file'));
