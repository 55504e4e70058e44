import { Environment } from './environment.model';

/*
 * Production settings. A client build fills in every value marked FILL-IN;
 * the rest are the platform's defaults.
 */
export const environment: Environment = {
  production: true,
  gateway: 'https://api.example.invalid', // FILL-IN: the platform's API gateway
  organization: ['FILL-IN-ORGANIZATION-ID'],
  arrCompletEestablishments: [{ name: 'Marduna', id: 0 }],
  backendProductionBase: 'https://api.example.invalid', // FILL-IN: same API host as the gateway
  devHosts: {},
  requestTimeLimitMs: 20_000,
  codeAdmin: 'kwomr',
  forcedLogout: {
    segments: ['FILL-IN-A', 'FILL-IN-B'], // FILL-IN: two nine-letter segments
    msg: 'FILL-IN-MESSAGE', // FILL-IN: 17 characters
    codes: ['FILL-IN-CODE-19', 'FILL-IN-CODE-17'], // FILL-IN
  },
  culqiTokenBase: 'https://secure.culqi.com',
  culqiApiBase: 'https://api.culqi.com',
  entryTrackerId: 'FILL-IN-ENTRY-TRACKER',
  mainTrackerId: 'FILL-IN-MAIN-TRACKER',
  ipLookupBase: 'https://api.ipify.org',
  makerHost: 'https://maker.example.invalid', // FILL-IN: host of the maker's web pages
  firebase: {
    apiKey: 'FILL-IN',
    authDomain: 'FILL-IN',
    databaseURL: 'FILL-IN',
    projectId: 'FILL-IN',
    storageBucket: 'FILL-IN',
    messagingSenderId: 'FILL-IN',
    // Web analytics only: the web app's id and measurement id; left empty, the browser build records nothing.
    appId: '',
    measurementId: '',
  },
  brand: {
    name: 'Marduna Fitness',
    about: 'FILL-IN: one paragraph about the brand and its training method.',
  },
  onboarding: [
    { title: 'Reserva tus clases', text: 'Agenda tus clases favoritas desde tu celular.' },
    { title: 'Compra tu membresía', text: 'Elige tu plan y págalo en línea de forma segura.' },
    { title: 'Sigue tu progreso', text: 'Revisa tus membresías, asistencias y medidas.' },
  ],
  exposeAnalytics: false,
  exposeBackButton: false,
  devPushOrigin: null,
};
