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
