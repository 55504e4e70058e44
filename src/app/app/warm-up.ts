import { loadOverlayControllers } from '../common/ui/overlays';
import { whenIdle } from '../common/when-idle';
import { firstScreenOf } from './first-screen-preload';
import { Screens } from './screens';

const quietly = (loading: Promise<unknown>) => void loading.catch(() => undefined);

/**
 * Starts fetching the first screen's code while the app itself boots, instead
 * of after: the sign-in when signed out; with a stored session the tab frame,
 * the schedule it opens on and the overlay code of the schedule's loading
 * overlay. The sign-in gets the overlay code once it is in and the browser is
 * idle, so its first alert does not wait for the network either. A failure is
 * left to the screen's (or the overlay's) own load, which tells the member.
 * The page's start-up splash goes once the first screen is in.
 */
export function fetchFirstScreen(storage: Pick<Storage, 'getItem'> = localStorage, doc: Document = document): void {
  const signedIn = firstScreenOf(storage) === 'signed-in';
  if (signedIn) {
    quietly(Screens.tabs());
    quietly(Screens.schedule());
    quietly(loadOverlayControllers());
  } else {
    quietly(Screens.login());
  }
  // Screens get their life-cycle events without bubbling: the capture phase still passes here.
  doc.addEventListener(
    'ionViewDidEnter',
    () => {
      doc.querySelector('.boot-splash')?.remove();
      if (!signedIn) whenIdle(() => quietly(loadOverlayControllers()));
    },
    { capture: true, once: true },
  );
}
