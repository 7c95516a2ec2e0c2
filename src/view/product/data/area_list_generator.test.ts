// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The URL resolves against this test's own folder, so four steps up from src/view/product/data
 * reach the project root whatever directory the runner starts in.
 */
const root = fileURLToPath(new URL('../../../../', import.meta.url));
const modulePath = join(root, 'src/view/product/data/area_list.ts');

describe('region table generator', () => {
  it('re-creates the committed module byte for byte', () => {
    const dir = mkdtempSync(join(tmpdir(), 'area-list-'));
    try {
      const out = join(dir, 'area_list.ts');
      // The generator writes to a temporary folder, which leaves the committed module untouched
      // while the two are compared.
      const run = spawnSync(process.execPath, ['scripts/gen_area_list.mjs', '--out', out], {
        cwd: root,
        encoding: 'utf8',
      });
      // Checked before the exit status so that a failing script shows its own message.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      // Buffers are compared, not decoded text, so a changed line ending fails too.
      expect(readFileSync(out).equals(readFileSync(modulePath))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a module that loads nothing at run time', () => {
    const source = readFileSync(modulePath, 'utf8');
    // With the m flag the caret matches at the start of any line, so type-only imports are refused
    // as well.
    expect(source).not.toMatch(/^\s*import\b|\brequire\(|\bimport\(/m);
    expect(source).not.toContain('gb2260');
  });
});
