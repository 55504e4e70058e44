import { readApiError } from '../common/api-error';

/**
 * The message of the failed change's alert, by the error body's `title`; an
 * unknown code gives an empty message. An answer with no JSON body (no
 * connection, a proxy's page) is told as such instead of leaving the member
 * without a word.
 */
export function passwordErrorMessage(err: unknown): string {
  const body = readApiError(err);
  if (!body) return 'No pudimos cambiar tu contraseña. Revisa tu conexión e inténtalo nuevamente.';
  if (body.title === 'ERROR_DB_BODY') return 'Error de conexión';
  if (body.title === 'Contraseña sin actualizar') return 'Ingrese correctamente la contraseña anterior';
  return '';
}
