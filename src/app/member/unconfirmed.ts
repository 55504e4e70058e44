import { Overlays } from '../common/ui/overlays';

/** What the member is told of a send whose answer said nothing and whose result could not be read either. */
export const UNCONFIRMED_TEXT =
  'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.';

/** The alert for such a send: never its success text, never its failure text. */
export function showUnconfirmed(overlays: Overlays, heading: string): Promise<unknown> {
  return overlays.alert({ title: { image: 'sad-face', heading }, text: UNCONFIRMED_TEXT, buttons: ['OK'] });
}
