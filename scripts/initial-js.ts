// What the size bench reads from the build's metafile: the JavaScript a phone
// loads before the first screen, and the libraries that must stay out of it.

export interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/**
 * Libraries of single screens, and the analytics code, which loads with the
 * tracker's first call (on a phone) or after the first screen (on the web),
 * by the path of their modules in the build.
 */
export const lateLibraries: { name: string; pattern: RegExp }[] = [
  { name: 'Chart.js', pattern: /node_modules\/(chart\.js|chartjs-[^/]+|ng2-charts)\// },
  { name: 'the QR code library', pattern: /node_modules\/(qrcode|angularx-qrcode)\// },
  { name: 'a payment library', pattern: /node_modules\/(@stripe\/[^/]+|stripe|[^/]*culqi[^/]*|[^/]*payu[^/]*)\//i },
  { name: 'the analytics code', pattern: /node_modules\/(@capacitor-firebase\/[^/]+|firebase|@firebase\/[^/]+)\// },
];

/** The late libraries each initial chunk carries, as "chunk: library". */
export function lateLibrariesIn(metafile: Metafile, chunks: string[]): string[] {
  const found: string[] = [];
  for (const chunk of chunks) {
    const inputs = Object.keys(metafile.outputs[chunk]?.inputs ?? {});
    for (const lib of lateLibraries) {
      if (inputs.some((input) => lib.pattern.test(input))) found.push(`${chunk}: ${lib.name}`);
    }
  }
  return found;
}

function isInitialEntry(entryPoint: string | undefined, browserEntry: string): boolean {
  return (
    entryPoint === browserEntry || /polyfills/.test(entryPoint ?? '') || (entryPoint ?? '').startsWith('angular:script')
  );
}

/** The entry chunks and everything they import statically; lazy chunks are left out. */
export function initialChunks(metafile: Metafile, browserEntry: string): string[] {
  const seen = new Set<string>();
  const pending = Object.entries(metafile.outputs)
    .filter(([file, out]) => file.endsWith('.js') && isInitialEntry(out.entryPoint, browserEntry))
    .map(([file]) => file);
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of metafile.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js')) pending.push(imported.path);
    }
  }
  return [...seen];
}
