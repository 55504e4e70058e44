import { Overlays } from './overlays';

/** Said when neither a send's answer nor the read after it could show whether it was done. */
export const UNCONFIRMED_TEXT =
  'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.';

/** A send whose outcome could not be confirmed: never told as done, nor as not done. */
export function showUnconfirmed(overlays: Overlays, heading: string): Promise<unknown> {
  return overlays.alert({ title: { image: 'sad-face', heading }, text: UNCONFIRMED_TEXT, buttons: ['OK'] });
}
