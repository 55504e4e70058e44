import { Environment } from './environment.model';

// Set by the build (`--define STANDIN_ORIGIN="'http://127.0.0.1:8101'"`) so the
// stand-in back end can move to another port without editing this file.
declare const STANDIN_ORIGIN: string | undefined;
const standin = typeof STANDIN_ORIGIN === 'string' && STANDIN_ORIGIN ? STANDIN_ORIGIN : 'http://127.0.0.1:8101';

export const environment: Environment = {
  production: false,
  gateway: standin,
  organization: ['org-demo-1'],
  arrCompletEestablishments: [{ name: 'Marduna', id: 0 }],
  backendProductionBase: standin + '/second',
  devHosts: {
    'localhost:8100': standin + '/second',
    '127.0.0.1:8100': standin + '/second',
  },
  requestTimeLimitMs: 20_000,
  codeAdmin: 'kwomr',
  forcedLogout: {
    segments: ['verifyapp', 'forcedout'],
    msg: 'k7Qw-2mZp!9xRt4Lb',
    codes: ['f0rc3dl0g0ut2026abc', 'r3v0k3dacc3ss2026'],
  },
  // The stand-in plays Culqi too, with fake keys: no card ever leaves the machine.
  culqiTokenBase: standin + '/culqi',
  culqiApiBase: standin + '/culqi',
  entryTrackerId: 'UA-DEV-ENTRY',
  mainTrackerId: 'UA-DEV-MAIN',
  ipLookupBase: standin + '/ext/ip',
  makerHost: standin + '/ext/maker',
  firebase: {
    apiKey: 'dev-not-a-secret',
    authDomain: 'dev.local',
    databaseURL: 'http://127.0.0.1',
    projectId: 'dev',
    storageBucket: 'dev',
    messagingSenderId: '0',
  },
  brand: {
    name: 'Marduna Fitness',
    about:
      'Texto de demostración: en Marduna Fitness entrenas con clases guiadas en grupos pequeños, ' +
      'con rutinas que cambian cada semana y un seguimiento de tu progreso.',
  },
  onboarding: [
    { title: 'Reserva tus clases', text: 'Agenda tus clases favoritas desde tu celular.' },
    { title: 'Compra tu membresía', text: 'Elige tu plan y págalo en línea de forma segura.' },
    { title: 'Sigue tu progreso', text: 'Revisa tus membresías, asistencias y medidas.' },
  ],
  exposeAnalytics: true,
  exposeBackButton: true,
  devPushOrigin: standin,
};
