/**
 * Settings of one client build. Every value here is fixed when the app is
 * built; nothing changes them at run time and none of them is logged or shown.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  /** The web app of the Firebase project; read only with `measurementId`. */
  appId?: string;
  /**
   * The web app's measurement id ("G-..."): when set, the browser build sends
   * its views and events to Firebase Analytics, loading its code after the
   * first screen, and the content policy lets it reach Google's analytics hosts.
   * The phones do not read it: their Firebase files name their own apps.
   */
  measurementId?: string;
}

export interface OnboardingSlide {
  title: string;
  text: string;
}

/** The client's fitness brand, as the settings screen's about box shows it. */
export interface BrandSettings {
  /** Shown after "Acerca de ". */
  name: string;
  /** One paragraph of the client's promotional text about its training method. */
  about: string;
}

export interface Environment {
  production: boolean;
  /** Base of every request of the token client: scheme and host, no trailing slash, no path. */
  gateway: string;
  /** Organizations whose centres the app offers. */
  organization: string[];
  /** The client's establishments; the centre search is shown only while this list is present. */
  arrCompletEestablishments: { name: string; id: number }[];
  /** Base of the second client on an installed app, without the trailing "/api/". */
  backendProductionBase: string;
  /** Page host (with port) -> back-end base for the second client, for development hosts. */
  devHosts: Record<string, string>;
  /**
   * Time limit of every request of the app, in milliseconds: a request still
   * unanswered then ends as a lost connection would.
   */
  requestTimeLimitMs: number;
  /** Access code sent in the `admin` header of the second client. */
  codeAdmin: string;
  /** The forced-logout request: two path segments under "/api/users/", its message and the two answer codes. */
  forcedLogout: { segments: [string, string]; msg: string; codes: [string, string] };
  /**
   * Base of Culqi's token host (version 2), without a trailing slash: the app
   * posts card tokens to its "/v2/tokens". Culqi tokenizes cards on a host of
   * its own, apart from the one that charges them.
   */
  culqiTokenBase: string;
  /** Base of the Culqi API (version 2), without a trailing slash: the app posts charges to its "/v2/charges". */
  culqiApiBase: string;
  /** Analytics trackers: one for the entry screens, one for everything else. */
  entryTrackerId: string;
  mainTrackerId: string;
  /**
   * The public IP lookup service of the card payments, asked with the query
   * `format=json` and no headers; any service answering JSON with `ip` serves.
   */
  ipLookupBase: string;
  /** Hosts of the maker's web pages (password recovery, terms and conditions). */
  makerHost: string;
  firebase: FirebaseSettings;
  brand: BrandSettings;
  /** Promotional texts of the welcome slides. */
  onboarding: OnboardingSlide[];
  /** Development build only: analytics calls are kept in memory where the end-to-end tests read them. */
  exposeAnalytics: boolean;
  /** Development build only: the end-to-end tests press the phone's back button through `window.__pressBack`. */
  exposeBackButton: boolean;
  /** Development build only: the web push stand-in listens to this origin for test pushes. */
  devPushOrigin: string | null;
}
