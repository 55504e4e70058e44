/*
 * Runs the compile hint writer over a throwaway build folder and reads the files back from disk. A
 * hand-written metafile supplies the chunk graph, and every test starts with a fresh folder
 * holding stats.json and one small script per output. The tests compare whole files, so they show
 * where the hint lands, what stays as built and that a second run adds nothing.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compileHint, writeCompileHints } from './compile-hints';

/**
 * Inputs become keys with empty values, because the chunk search asks just whether a module is a
 * key of inputs.
 */
const out = (inputs: string[], imports: [string, string][] = [], entryPoint?: string) => ({
  entryPoint,
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

// The start-up is main.js and shared.js; the sign-in and the tab frame are
// first screens (with ui.js between them), the sign-up is a later screen.
const metafile = {
  outputs: {
    'main.js': out(
      ['src/main.ts'],
      [
        ['shared.js', 'import-statement'],
        ['login.js', 'dynamic-import'],
        ['tabs.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'shared.js': out(['src/app/common/auth.service.ts']),
    'login.js': out(
      ['src/app/signin/login.page.ts'],
      [
        ['ui.js', 'import-statement'],
        ['signup.js', 'dynamic-import'],
      ],
    ),
    'tabs.js': out(['src/app/app/tabs.page.ts'], [['ui.js', 'import-statement']]),
    'ui.js': out(['node_modules/@ionic/core/components/ion-button.js']),
    'signup.js': out(['src/app/signin/signup.page.ts']),
  },
};

describe('the compile hint', () => {
  let dir: string;
  const file = (name: string) => readFileSync(join(dir, 'browser', name), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(metafile));
    for (const name of Object.keys(metafile.outputs)) {
      writeFileSync(join(dir, 'browser', name), `export const x = 1;\n//# sourceMappingURL=${name}.map\n`);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The second call also returns true: the result tells that stats were found, not that a file
  // changed. ui.js is reached from both login.js and tabs.js, yet must carry one hint.
  it("heads the start-up's files and the first screens' once, leaving later screens as built", () => {
    expect(writeCompileHints(dir, 'src/main.ts')).toBe(true);
    expect(writeCompileHints(dir, 'src/main.ts')).toBe(true);

    for (const name of ['main.js', 'shared.js', 'login.js', 'tabs.js', 'ui.js']) {
      expect(file(name), name).toBe(`${compileHint}export const x = 1;\n//# sourceMappingURL=${name}.map\n`);
    }
    // login.js reaches signup.js by a dynamic import, which the walk over chunks does not follow.
    expect(file('signup.js')).not.toContain('allFunctionsCalledOnLoad');
  });

  it('moves a source map down by the line it adds', () => {
    // In mappings a semicolon ends a generated line, so one in front stands for the added line.
    // The second run must not add another: a script that already starts with the hint is left
    // before its map is touched.
    const map = { version: 3, sources: ['src/main.ts'], names: [], mappings: 'AAAA,SAAS;AACT' };
    writeFileSync(join(dir, 'browser', 'main.js.map'), JSON.stringify(map));
    writeCompileHints(dir, 'src/main.ts');
    writeCompileHints(dir, 'src/main.ts');

    expect(JSON.parse(file('main.js.map'))).toEqual({ ...map, mappings: ';AAAA,SAAS;AACT' });
  });

  it('tells when the build left no stats', () => {
    rmSync(join(dir, 'stats.json'));
    expect(writeCompileHints(dir, 'src/main.ts')).toBe(false);
    expect(file('main.js')).not.toContain('allFunctionsCalledOnLoad');
  });
});
