/**
 * Builds a request path from a template, percent-encoding every interpolated
 * value as one path segment: an id holding "/", "?" or "#" can never change
 * which resource is asked for.
 *
 *   path`/api/lessons/${id}/membership-lesson`
 */
export function path(strings: TemplateStringsArray, ...values: readonly (string | number | null | undefined)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(value === null || value === undefined ? '' : String(value)) + strings[i + 1];
  });
  return out;
}

/** Encodes a query string from a record, skipping undefined values. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}
