import { describe, expect, it } from 'vitest';
import { Metafile, initialChunks, lateLibrariesIn } from './initial-js';

const chunk = (inputs: string[], imports: { path: string; kind: string }[] = [], entryPoint?: string) => ({
  bytes: 1,
  entryPoint,
  imports,
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
});

/** A start-up that imports one shared chunk statically and the phone adapters lazily. */
function build(shared: string[], lazy: string[]): Metafile {
  return {
    outputs: {
      'main.js': chunk(
        ['src/main.ts'],
        [
          { path: 'chunk-shared.js', kind: 'import-statement' },
          { path: 'chunk-lazy.js', kind: 'dynamic-import' },
        ],
        'src/main.ts',
      ),
      'polyfills.js': chunk(['node_modules/zone.js/fesm2015/zone.js'], [], 'angular:polyfills'),
      'chunk-shared.js': chunk(['src/app/common/analytics.service.ts', ...shared]),
      'chunk-lazy.js': chunk(['src/app/platform/capacitor.ts', ...lazy]),
    },
  };
}

describe('the initial JavaScript of the size bench', () => {
  it('follows static imports from the entries and leaves the lazy chunks out', () => {
    expect(initialChunks(build([], []), 'src/main.ts').sort()).toEqual(['chunk-shared.js', 'main.js', 'polyfills.js']);
  });

  it.each([
    ['the analytics plugin', 'node_modules/@capacitor-firebase/analytics/dist/esm/index.js', 'the analytics code'],
    ['its web implementation', 'node_modules/@capacitor-firebase/analytics/dist/esm/web.js', 'the analytics code'],
    ['the Firebase SDK', 'node_modules/@firebase/analytics/dist/esm/index.esm2017.js', 'the analytics code'],
    ['the Firebase entry', 'node_modules/firebase/analytics/dist/esm/index.esm.js', 'the analytics code'],
    ['Chart.js', 'node_modules/chart.js/dist/chart.js', 'Chart.js'],
    ['the QR code library', 'node_modules/qrcode/lib/browser.js', 'the QR code library'],
  ])('refuses %s in the initial JavaScript and takes it in a lazy chunk', (_case, module, name) => {
    const initial = build([module], []);
    const late = build([], [module]);

    expect(lateLibrariesIn(initial, initialChunks(initial, 'src/main.ts'))).toEqual([`chunk-shared.js: ${name}`]);
    expect(lateLibrariesIn(late, initialChunks(late, 'src/main.ts'))).toEqual([]);
  });

  it("takes the app's own analytics service, which carries no analytics code, in the initial JavaScript", () => {
    const metafile = build(['src/app/platform/firebase-files.ts'], []);
    expect(lateLibrariesIn(metafile, initialChunks(metafile, 'src/main.ts'))).toEqual([]);
  });
});
