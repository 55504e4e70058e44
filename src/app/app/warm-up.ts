import { loadOverlayControllers } from '../common/ui/overlays';
import { whenIdle } from '../common/when-idle';
import { firstScreenOf } from './first-screen-preload';
import { Screens } from './screens';

const quietly = (loading: Promise<unknown>) => void loading.catch(() => undefined);

/** The element of the screen the member first looks at: the sign-in, or the schedule inside the tab frame. */
const firstScreenTag = { 'signed-in': 'PAGE-SCHEDULE', 'signed-out': 'PAGE-LOGIN' } as const;

/**
 * Starts fetching the first screen's code while the app itself boots, instead
 * of after: the sign-in when signed out; with a stored session the tab frame
 * and the schedule it opens on. The overlay code waits until that screen is
 * in and the browser is idle, so it does not share the network with what
 * draws the first screen, and the first alert does not wait for it either
 * (a loading overlay asked for before then fetches it itself). A failure is
 * left to the screen's (or the overlay's) own load, which tells the member.
 * The page's start-up splash goes once the first screen is in.
 */
export function fetchFirstScreen(storage: Pick<Storage, 'getItem'> = localStorage, doc: Document = document): void {
  const first = firstScreenOf(storage);
  if (first === 'signed-in') {
    quietly(Screens.tabs());
    quietly(Screens.schedule());
  } else {
    quietly(Screens.login());
  }
  // Screens get their life-cycle events without bubbling: the capture phase still passes here.
  doc.addEventListener('ionViewDidEnter', () => doc.querySelector('.boot-splash')?.remove(), {
    capture: true,
    once: true,
  });
  const entered = (event: Event) => {
    if ((event.target as Element | null)?.tagName !== firstScreenTag[first]) return;
    doc.removeEventListener('ionViewDidEnter', entered, { capture: true });
    whenIdle(() => quietly(loadOverlayControllers()));
  };
  doc.addEventListener('ionViewDidEnter', entered, { capture: true });
}
