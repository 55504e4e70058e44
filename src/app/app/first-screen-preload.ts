import { StorageKey } from '../common/storage-keys';

/**
 * The first screen the start-up will show: the tab frame with a stored session, the sign-in otherwise. The page's
 * preload script (`screenPreload`, scripts/first-screen-preload.ts) makes the same choice to preload its files.
 */
export function firstScreenOf(storage: Pick<Storage, 'getItem'>): 'signed-in' | 'signed-out' {
  return storage.getItem(StorageKey.idToken) !== null && storage.getItem(StorageKey.userLogged) !== null
    ? 'signed-in'
    : 'signed-out';
}
