// The blank app every figure is a ratio to: bench/floor copied into a temporary folder beside the
// project's own node_modules (as CI's prebuild step does), and exported exactly as the app is.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/lib/processes.mjs';

/** Copies the template into a fresh folder; `remove()` deletes it again. */
export function prepareFloor() {
  // The system's temporary folder, not TMPDIR: that one points into the project for Metro's cache.
  const dir = mkdtempSync(join(process.platform === 'win32' ? tmpdir() : '/tmp', 'zindrel-floor.'));
  cpSync(join(root, 'bench', 'floor'), dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
