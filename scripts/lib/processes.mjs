import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Environment for every expo command: CI=1 keeps the CLI offline, and Metro keeps its cache under
 * os.tmpdir(), so pointing TMPDIR into .cache/ keeps that cache inside the project.
 */
export function expoEnv(extra = {}) {
  // Metro's transform cache does not notice a change of EXPO_PUBLIC_ZINDREL_ENV, so each variant keeps
  // a cache of its own rather than reusing another's inlined settings (an export with the variant unset
  // is a release build by its origins, and must not leave them to the development build).
  const variant = extra.EXPO_PUBLIC_ZINDREL_ENV ?? process.env.EXPO_PUBLIC_ZINDREL_ENV;
  const folder = { production: 'tmp-release', development: 'tmp' }[variant] ?? 'tmp-unset';
  const tmp = join(root, '.cache', folder);
  mkdirSync(tmp, { recursive: true });
  return { ...process.env, CI: '1', BROWSER: 'none', TMPDIR: tmp, ...extra };
}

/**
 * What a build that talks to the local stand-in says about itself: without it a build uses the release
 * origins. `npm start`, the browser flows and the bench all build this way.
 */
export const standInBuild = { EXPO_PUBLIC_ZINDREL_ENV: 'development' };

/** Runs a command to completion with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', fail);
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Starts a long-running child as the leader of its own process group, so that stopping it also stops
 * whatever it spawned (Metro workers, tsx, Chromium) and a terminal's Ctrl-C reaches only us.
 */
export function startGroup(name, command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  const exited = new Promise((done) => {
    child.on('exit', (code, signal) => done({ code, signal }));
    child.on('error', (error) => {
      console.error(`${name}: could not start ${command}: ${error.message}`);
      done({ code: 1, signal: null });
    });
  });
  return { name, child, exited, running: () => child.exitCode === null && child.signalCode === null };
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** Stops a group started by startGroup: SIGTERM, then SIGKILL for anything still alive after the grace. */
export async function stopGroup(group, graceMs = 8000) {
  const pid = group.child.pid;
  if (pid === undefined) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  // The leader may exit before its workers, so wait on the group, not on the leader.
  while (Date.now() < deadline && signalGroup(pid, 0)) await sleep(100);
  if (signalGroup(pid, 0)) {
    console.error(`${group.name}: still running after ${graceMs} ms, killing it`);
    signalGroup(pid, 'SIGKILL');
  }
  await group.exited;
}

/** Copies a child's output to ours with a name in front of each line. */
export function prefixOutput(group, stream = process.stdout) {
  const label = `[${group.name}] `;
  for (const source of [group.child.stdout, group.child.stderr]) {
    if (!source) continue;
    let pending = '';
    source.setEncoding('utf8');
    source.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) stream.write(label + line + '\n');
    });
    source.on('end', () => pending && stream.write(label + pending + '\n'));
  }
}

function canConnect(port, host) {
  return new Promise((done) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Waits until something accepts connections on host:port; fails early when `alive()` turns false. */
export async function waitForPort(port, { host = '127.0.0.1', timeoutMs = 60_000, alive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await canConnect(port, host)) return;
    if (!alive()) throw new Error(`the process meant to listen on ${host}:${port} has exited`);
    await sleep(200);
  }
  throw new Error(`nothing listens on ${host}:${port} after ${timeoutMs} ms`);
}

/** True when nothing holds the port on loopback. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(true)));
  });
}

export async function requireFreePorts(ports, hint) {
  const busy = [];
  for (const port of ports) if (!(await portIsFree(port))) busy.push(port);
  if (busy.length > 0) {
    throw new Error(`port(s) ${busy.join(', ')} on 127.0.0.1 already in use${hint ? ` (${hint})` : ''}`);
  }
}

// Chromium's lookup lives beside its launch flags, where the flows' config can load it.
export { findChromium } from './chromium.mjs';

export function seconds(sinceMs) {
  return `${((Date.now() - sinceMs) / 1000).toFixed(1)} s`;
}
