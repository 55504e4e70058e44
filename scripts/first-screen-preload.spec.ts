import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenOf } from '../src/app/app/first-screen-preload';
import { chunksOf, firstScreenLists, screenPreload, writeFirstScreenPreloads } from './first-screen-preload';

const out = (inputs: string[], imports: [string, string][] = [], entryPoint?: string, bytes = 1000) => ({
  entryPoint,
  bytes,
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

// main imports shared.js statically and the screens dynamically; the login
// chunk needs ui.js, which needs icons.js; the tabs chunk needs ui.js too;
// the schedule's chunk, the largest, needs a larger dayjs.js and a smaller segment.js.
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
    'schedule.js': out(
      ['src/app/schedule/schedule.page.ts'],
      [
        ['dayjs.js', 'import-statement'],
        ['segment.js', 'import-statement'],
      ],
      undefined,
      30000,
    ),
    'segment.js': out(['node_modules/@ionic/core/components/ion-segment.js'], [], undefined, 500),
    'ui.js': out(['node_modules/@ionic/core/components/ion-button.js'], [['icons.js', 'import-statement']]),
    'icons.js': out(['node_modules/ionicons/components/ion-icon.js']),
    'dayjs.js': out(['node_modules/dayjs/dayjs.min.js'], [], undefined, 10000),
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
    ).toEqual(['tabs.js', 'ui.js', 'icons.js', 'schedule.js', 'dayjs.js', 'segment.js']);
  });

  it("lists the tab frame's files, the schedule's own chunk, its smallest other file, then the rest", () => {
    expect(firstScreenLists(metafile, 'src/main.ts')).toEqual([
      ['first-screen-signed-out', ['login.js', 'ui.js', 'icons.js']],
      ['first-screen-signed-in', ['tabs.js', 'ui.js', 'icons.js']],
      ['first-screen-signed-in-then', ['schedule.js']],
      ['first-screen-signed-in-lead', ['segment.js']],
      ['first-screen-signed-in-last', ['dayjs.js']],
    ]);
  });

  it.each([
    [1, ['part-1.js'], 0],
    [12, ['part-1.js'], 11],
    [13, ['part-1.js'], 12],
    [15, ['part-1.js', 'part-2.js', 'part-3.js'], 12],
  ])(
    'with %i other files of the schedule, leads with the smallest until two rounds of connections take the rest',
    (count, lead, last) => {
      const parts = Array.from({ length: count }, (_, i) => `part-${i + 1}.js`);
      const many = {
        outputs: {
          ...metafile.outputs,
          'schedule.js': out(
            ['src/app/schedule/schedule.page.ts'],
            parts.map((part): [string, string] => [part, 'import-statement']),
            undefined,
            30000,
          ),
          ...Object.fromEntries(parts.map((part, i) => [part, out([`src/${part}.ts`], [], undefined, 100 * (i + 1))])),
        },
      };
      const lists = Object.fromEntries(firstScreenLists(many, 'src/main.ts'));
      expect(lists['first-screen-signed-in-then']).toEqual(['schedule.js']);
      expect(lists['first-screen-signed-in-lead']).toEqual(lead);
      expect(lists['first-screen-signed-in-last'] ?? []).toEqual(parts.slice(lead.length));
      expect(parts.slice(lead.length)).toHaveLength(last);
    },
  );

  describe('in the built page', () => {
    let dir: string;
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("writes a preload of the start-up and the first screens' lists into the head, and replaces them on a second run", () => {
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
        '<meta name="first-screen-signed-in" content="tabs.js ui.js icons.js">',
        '<meta name="first-screen-signed-in-then" content="schedule.js">',
        '<meta name="first-screen-signed-in-lead" content="segment.js">',
        '<meta name="first-screen-signed-in-last" content="dayjs.js">',
      ]);
      expect(html.indexOf('first-screen-signed-in')).toBeLessThan(html.indexOf('</head>'));
      expect(html.match(/<script data-first-screen>/g)).toHaveLength(1);
      expect(html.indexOf('first-screen-signed-in')).toBeLessThan(html.indexOf('<script data-first-screen>'));
      expect(html.indexOf('<script data-first-screen>')).toBeLessThan(html.indexOf('</body>'));
    });

    it("lets the page's content policy run the preload script, once however many runs", () => {
      dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
      mkdirSync(join(dir, 'browser'));
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(metafile));
      const policy = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-x'; object-src 'none'">`;
      writeFileSync(join(dir, 'browser', 'index.html'), `<html><head>${policy}</head><body></body></html>`);

      writeFirstScreenPreloads(dir, 'src/main.ts');
      writeFirstScreenPreloads(dir, 'src/main.ts');

      const html = readFileSync(join(dir, 'browser', 'index.html'), 'utf8');
      const hash = createHash('sha256').update(screenPreload).digest('base64');
      expect(html).toContain(`script-src 'self' 'sha256-x' 'sha256-${hash}'; object-src 'none'`);
    });

    it('tells when the build left no stats', () => {
      dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
      expect(writeFirstScreenPreloads(dir, 'src/main.ts')).toBe(false);
    });
  });

  describe('the preload script', () => {
    interface Link {
      rel: string;
      href: string;
      onload?: () => void;
      onerror?: () => void;
    }
    const lists: Record<string, string> = {
      'first-screen-signed-out': 'login.js',
      'first-screen-signed-in': 'tabs.js ui.js',
      'first-screen-signed-in-then': 'schedule.js',
      'first-screen-signed-in-lead': 'segment.js',
      'first-screen-signed-in-last': 'dayjs.js',
    };

    /** Runs the script against a page holding the given lists and storage; the links it adds, as they come. */
    function preloadWith(entries: Record<string, string>, listed: Record<string, string> | null = lists): Link[] {
      const links: Link[] = [];
      const page = {
        querySelector: (selector: string) => {
          const name = /first-screen-[a-z-]+/.exec(selector)?.[0] ?? '';
          return listed && name in listed ? { content: listed[name] } : null;
        },
        createElement: (): Link => ({ rel: '', href: '' }),
        head: { appendChild: (link: Link) => links.push(link) },
      };
      const storage = { getItem: (key: string) => entries[key] ?? null };
      new Function('document', 'localStorage', screenPreload)(page, storage);
      return links;
    }
    const session = { id_token: '"t"', userLogged: '{}' };
    const hrefs = (links: Link[]) => {
      expect(links.every((l) => l.rel === 'modulepreload')).toBe(true);
      return links.map((l) => l.href);
    };

    it.each([
      ['a stored session', session, ['tabs.js', 'ui.js']],
      ['no session', {}, []],
      ['a token without the member', { id_token: '"t"' }, []],
      ['the member without a token', { userLogged: '{}' }, []],
    ])('preloads the tab frame only when the start-up shows it, with %s', (_case, entries, files) => {
      const screen = firstScreenOf({ getItem: (key: string) => (entries as Record<string, string>)[key] ?? null });
      expect(hrefs(preloadWith(entries))).toEqual(files);
      expect(files.length > 0).toBe(screen === 'signed-in');
    });

    it.each([
      ['arrived', ['onload', 'onload']],
      ['failed', ['onerror', 'onerror']],
      ['arrived or failed', ['onerror', 'onload']],
    ] as const)("preloads the schedule's files once every file of the tab frame has %s", (_case, outcomes) => {
      const links = preloadWith(session);
      links[0][outcomes[0]]!();
      expect(hrefs(links)).toEqual(['tabs.js', 'ui.js']);
      links[1][outcomes[1]]!();
      expect(hrefs(links)).toEqual(['tabs.js', 'ui.js', 'schedule.js', 'segment.js']);
    });

    it.each(['onload', 'onerror'] as const)(
      "preloads the rest of the schedule's files once its leading file is in, without waiting for its own chunk (%s)",
      (outcome) => {
        const links = preloadWith(session);
        links[0].onload!();
        links[1].onload!();
        links[3][outcome]!();
        expect(hrefs(links)).toEqual(['tabs.js', 'ui.js', 'schedule.js', 'segment.js', 'dayjs.js']);
      },
    );

    it.each([
      ['the tab frame has no files of its own', { 'first-screen-signed-in': '' }, ['schedule.js', 'segment.js']],
      [
        'neither the tab frame nor the leading list has files',
        { 'first-screen-signed-in': '', 'first-screen-signed-in-lead': '' },
        ['schedule.js', 'dayjs.js'],
      ],
    ])('goes on to the next wave at once when %s', (_case, empty, files) => {
      expect(hrefs(preloadWith(session, { ...lists, ...empty }))).toEqual(files);
    });

    it('preloads nothing in a page without the lists, or when storage cannot be read', () => {
      expect(preloadWith(session, null)).toEqual([]);
      const refusing = {
        getItem: () => {
          throw new Error('storage is off');
        },
      };
      expect(() => new Function('document', 'localStorage', screenPreload)({}, refusing)).not.toThrow();
    });
  });
});
