/*
 * Runs e2eLockPath and takeTurn against real lock files in a temporary checkout, with spawned Node
 * processes as the other holders. Each takeTurn test uses its own port base, hence its own lock
 * file, and writes the holder's pid there before asking for the turn.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { e2eLockPath, takeTurn } from './e2eLock.mjs';

const dir = mkdtempSync(join(tmpdir(), 'zindrel-lock-'));
// takeTurn makes this folder itself, but the tests write their lock files before calling it.
mkdirSync(join(dir, '.cache'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('each port base has its own lock file', () => {
  assert.equal(e2eLockPath(dir, 11000), join(dir, '.cache', 'e2e-11000.lock'));
  assert.notEqual(e2eLockPath(dir, 11000), e2eLockPath(dir, 8800));
});

test('the lock holds our pid until released, and a dead holder is taken over', async () => {
  const lock = e2eLockPath(dir, 1);
  const dead = spawn(process.execPath, ['-e', '']);
  // The pid counts as dead only once the child has exited.
  await new Promise((done) => dead.on('exit', done));
  writeFileSync(lock, String(dead.pid));
  const said = [];
  // A dead holder is replaced before the deadline is looked at, so a zero wait still succeeds, and
  // without a log line.
  const release = await takeTurn(dir, (line) => said.push(line), { lock, waitMs: 0 });
  assert.equal(readFileSync(lock, 'utf8'), String(process.pid));
  assert.deepEqual(said, []);
  release();
  assert.equal(existsSync(lock), false);
});

test('a live holder is waited for, said once, and named when the wait runs out', async () => {
  const lock = e2eLockPath(dir, 2);
  const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)']);
  try {
    writeFileSync(lock, String(holder.pid));
    const said = [];
    // Tries fall at about 0, 1000 and 2000 ms; the third is past 1500 and throws, after two sleeps
    // but one message.
    await assert.rejects(
      takeTurn(dir, (line) => said.push(line), { lock, waitMs: 1500 }),
      {
        message: `an e2e or bench run (pid ${holder.pid}) still holds ${lock}`,
      },
    );
    assert.deepEqual(said, [`waiting for an e2e or bench run (pid ${holder.pid}) to finish`]);
    assert.equal(readFileSync(lock, 'utf8'), String(holder.pid));
  } finally {
    holder.kill();
  }
});
