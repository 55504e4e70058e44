/** Escapes a text for markup: back-end texts never become tags or attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export type AlertImage =
  | 'success'
  | 'sad-face'
  | 'happy-face'
  | 'booking'
  | 'error'
  | 'icon-hand';

/** The markup of an alert title: an image followed by a "title-booking" heading (escaped). */
export function alertTitle(image: AlertImage, heading: string): string {
  return `<img src="assets/images/${image}.png" class="icon-booking"><h3 class="title-booking">${escapeHtml(heading)}</h3>`;
}
