/** The page life-cycle events Ionic sends on push and pop, forwarded by hand on a tab switch. */
export type LifecycleEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Sends a life-cycle event to the top screen of a navigation stack, if it has one. */
export async function dispatchToTop(nav: HTMLIonNavElement | null | undefined, event: LifecycleEvent): Promise<void> {
  if (!nav) return;
  const active = await nav.getActive();
  active?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false }));
}
