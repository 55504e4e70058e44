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

/** An alert's picture: decoration beside its heading, so its alternative is empty and a screen reader passes over it. */
export function alertImage(image: AlertImage): string {
  return `<img src="assets/images/${image}.png" class="icon-booking" alt="">`;
}

/** The markup of an alert title: an image followed by a "title-booking" heading (escaped). */
export function alertTitle(image: AlertImage, heading: string): string {
  return `${alertImage(image)}<h3 class="title-booking">${escapeHtml(heading)}</h3>`;
}

/**
 * The name a screen reader gives an alert whose heading is in its message:
 * the text of its "title-booking" heading, else the whole text; none for an empty message.
 */
export function alertName(markup: string): string | undefined {
  const message = new DOMParser().parseFromString(markup, 'text/html');
  const text = (message.querySelector('.title-booking') ?? message.body).textContent ?? '';
  return text.replace(/\s+/g, ' ').trim() || undefined;
}
