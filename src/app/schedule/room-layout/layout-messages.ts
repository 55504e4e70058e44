/** What a screen that loads a room's layout says when none can be shown. */
export const LAYOUT_MESSAGES = {
  malformed: 'La distribución de esta sala no se puede mostrar. Por favor contáctate con tu centro.',
  failed: 'No se pudo cargar la distribución de la sala. Por favor inténtalo nuevamente.',
} as const;
