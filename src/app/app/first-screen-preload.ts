import { StorageKey } from '../common/storage-keys';

/**
 * The first screen the start-up will show: the tab frame with a stored session, the sign-in otherwise. The page's
 * preload script (`screenPreload`, scripts/first-screen-preload.ts) makes the same choice.
 */
export function firstScreenOf(storage: Pick<Storage, 'getItem'>): 'signed-in' | 'signed-out' {
  return storage.getItem(StorageKey.idToken) !== null && storage.getItem(StorageKey.userLogged) !== null
    ? 'signed-in'
    : 'signed-out';
}

/**
 * Preloads the files the build listed for a first screen (its chunk and the
 * chunks that one imports), so they come in one wave with the screen's own
 * chunk instead of one after the other. A page built without the list (the
 * development server) skips this.
 */
export function preloadFirstScreen(name: 'signed-in' | 'signed-out', doc: Document): void {
  const listed = doc.querySelector<HTMLMetaElement>(`meta[name="first-screen-${name}"]`)?.content ?? '';
  for (const file of listed.split(/\s+/).filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
  }
}
