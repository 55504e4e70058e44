import type { StandinApp } from '../http';
import type { Store } from '../store';

// Requests of the shop area, on the gateway paths ("/api/...").
export function register(_app: StandinApp, _store: Store): void {}
