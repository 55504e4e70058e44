import type { StandinApp } from '../http';
import type { Store } from '../store';

// Requests of the notifications area, on the gateway paths ("/api/...").
export function register(_app: StandinApp, _store: Store): void {}
