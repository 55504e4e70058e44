import type { StandinApp } from '../http';
import type { Store } from '../store';

/** Where the app's second client points: its `backendUrl` is the stand-in origin plus this. */
export const secondBase = '/second/api/';

// Room layouts and taken seats, on the second base. Its client sends the
// token together with an `admin` code header, and no header at all while no
// token is stored.
export function register(_app: StandinApp, _store: Store): void {}
