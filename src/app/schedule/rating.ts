import { SendOutcome } from '../common/confirmed-send';
import { Overlays } from '../common/ui/overlays';
import { showSendFailed } from './booking-alerts';
import { showUnconfirmed } from '../common/ui/unconfirmed';

/**
 * Tells a rating that was not shown stored, on the list and the detail alike:
 * the stars stay empty, so the member may rate again.
 */
export function tellRating(
  overlays: Overlays,
  outcome: Exclude<SendOutcome<unknown>, { kind: 'done' }>,
): Promise<unknown> {
  return outcome.kind === 'unconfirmed'
    ? showUnconfirmed(overlays, 'No pudimos confirmar tu calificación')
    : showSendFailed(overlays, 'No se pudo guardar tu calificación');
}
