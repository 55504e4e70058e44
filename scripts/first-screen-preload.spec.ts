import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chunksOf, writeFirstScreenPreloads } from './first-screen-preload';

const out = (inputs: string[], imports: [string, string][] = [], entryPoint?: string) => ({
  entryPoint,
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

// main imports shared.js statically and the screens dynamically; the login
// chunk needs ui.js, which needs icons.js; the tabs chunk needs ui.js too.
const metafile = {
  outputs: {
    'main.js': out(
      ['src/main.ts'],
      [
        ['shared.js', 'import-statement'],
        ['login.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'shared.js': out(['src/app/common/auth.service.ts']),
    'login.js': out(
      ['src/app/signin/login.page.ts'],
      [
        ['main.js', 'import-statement'],
        ['ui.js', 'import-statement'],
        ['later.js', 'dynamic-import'],
      ],
    ),
    'tabs.js': out(
      ['src/app/app/tabs.page.ts'],
      [
        ['shared.js', 'import-statement'],
        ['ui.js', 'import-statement'],
      ],
    ),
    'schedule.js': out(['src/app/schedule/schedule.page.ts'], [['dayjs.js', 'import-statement']]),
    'ui.js': out(['node_modules/@ionic/core/components/ion-button.js'], [['icons.js', 'import-statement']]),
    'icons.js': out(['node_modules/ionicons/components/ion-icon.js']),
    'dayjs.js': out(['node_modules/dayjs/dayjs.min.js']),
    'later.js': out(['src/app/signin/signup.page.ts']),
  },
};

describe("the first screens' files", () => {
  it('lists the screen chunk and what it imports, nearest first, without the start-up or later screens', () => {
    expect(chunksOf(metafile, ['src/app/signin/login.page.ts'], 'src/main.ts')).toEqual([
      'login.js',
      'ui.js',
      'icons.js',
    ]);
  });

  it("lists each module's files in the order given, once", () => {
    expect(
      chunksOf(metafile, ['src/app/app/tabs.page.ts', 'src/app/schedule/schedule.page.ts'], 'src/main.ts'),
    ).toEqual(['tabs.js', 'ui.js', 'icons.js', 'schedule.js', 'dayjs.js']);
  });

  describe('in the built page', () => {
    let dir: string;
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('writes a preload of the start-up and one list per first screen into the head, and replaces them on a second run', () => {
      dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
      mkdirSync(join(dir, 'browser'));
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(metafile));
      writeFileSync(join(dir, 'browser', 'index.html'), '<html><head><title>x</title></head><body></body></html>');

      expect(writeFirstScreenPreloads(dir, 'src/main.ts')).toBe(true);
      expect(writeFirstScreenPreloads(dir, 'src/main.ts')).toBe(true);

      const html = readFileSync(join(dir, 'browser', 'index.html'), 'utf8');
      expect(html.match(/<link rel="modulepreload"[^>]*>/g)).toEqual([
        '<link rel="modulepreload" href="main.js" data-start-up>',
        '<link rel="modulepreload" href="shared.js" data-start-up>',
      ]);
      expect(html.match(/<meta name="first-screen-[^>]*>/g)).toEqual([
        '<meta name="first-screen-signed-out" content="login.js ui.js icons.js">',
        '<meta name="first-screen-signed-in" content="tabs.js ui.js icons.js schedule.js dayjs.js">',
      ]);
      expect(html.indexOf('first-screen-signed-in')).toBeLessThan(html.indexOf('</head>'));
    });

    it('tells when the build left no stats', () => {
      dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
      expect(writeFirstScreenPreloads(dir, 'src/main.ts')).toBe(false);
    });
  });
});
