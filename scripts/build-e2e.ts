import { buildApp } from './build-app';
import { busyPorts, e2ePortSettings, e2ePorts } from './ports';
import { isMain } from './run';

/** Where the build the browser tests run against lands, apart from the client build. */
export const e2eOutput = 'dist/e2e';

/** The build the browser tests run against: production optimisation, pointed at the e2e stand-in. */
export function buildE2e(): Promise<number> {
  return buildApp({ configuration: 'e2e', standinPort: e2ePorts.standin, outputPath: e2eOutput });
}

// `npm run test:e2e`: a busy port would only show once the build is done.
if (isMain(import.meta.url)) {
  const busy = await busyPorts(e2ePortSettings);
  for (const line of busy) console.error(line);
  process.exitCode = busy.length ? 1 : await buildE2e();
}
