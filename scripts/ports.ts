import { createServer } from 'node:net';
// Ports of the end-to-end run: unusual ones, so a server someone else left
// running on the usual ports is never tested by mistake.
export const e2ePorts = {
  standin: Number(process.env.E2E_STANDIN_PORT ?? 18101),
  app: Number(process.env.E2E_APP_PORT ?? 18100),
};

export const devPorts = {
  standin: Number(process.env.STANDIN_PORT ?? 8101),
  app: Number(process.env.APP_PORT ?? 8100),
};

export const localOrigin = (port: number) => `http://127.0.0.1:${port}`;

/** The app reads the stand-in's origin from this build-time constant. */
export const standinDefine = (port: number) => `STANDIN_ORIGIN='${localOrigin(port)}'`;

export interface PortSetting {
  port: number;
  /** The environment variable that moves it. */
  variable: string;
}

export const e2ePortSettings: PortSetting[] = [
  { port: e2ePorts.standin, variable: 'E2E_STANDIN_PORT' },
  { port: e2ePorts.app, variable: 'E2E_APP_PORT' },
];

export const devPortSettings: PortSetting[] = [
  { port: devPorts.standin, variable: 'STANDIN_PORT' },
  { port: devPorts.app, variable: 'APP_PORT' },
];

/** The one line that tells which port is taken and how to move it. */
export function busyPortLine({ port, variable }: PortSetting): string {
  return `Port ${port} on 127.0.0.1 is busy: stop what listens there, or move it with ${variable}=<free port>.`;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The lines for the ports of `settings` that something else already listens on; empty when all are free. */
export async function busyPorts(settings: PortSetting[]): Promise<string[]> {
  const free = await Promise.all(settings.map((s) => isFree(s.port)));
  return settings.filter((_, i) => !free[i]).map(busyPortLine);
}

// The browser benchmarks serve a build and a stand-in of their own.
export const benchPorts = {
  app: Number(process.env.BENCH_APP_PORT ?? 18350),
  standin: Number(process.env.BENCH_STANDIN_PORT ?? 18351),
};
