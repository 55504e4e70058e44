import { e2ePorts, standinDefine } from './ports';
import { bin, isMain, run } from './run';

/** The build the browser tests run against: production optimisation, pointed at the e2e stand-in. */
export function buildE2e(): Promise<number> {
  return run(bin('ng'), ['build', '--configuration', 'e2e', '--define', standinDefine(e2ePorts.standin)]);
}

if (isMain(import.meta.url)) process.exitCode = await buildE2e();
