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
    out += segment(value === null || value === undefined ? '' : String(value)) + strings[i + 1];
  });
  return out;
}

/**
 * One encoded segment. A value of "." or ".." would still be a dot segment once
 * encoded (the URL parser reads "%2E" as "."), and the browser would ask for
 * the parent resource: its dots are encoded twice, so it names an id that
 * matches nothing instead.
 */
function segment(value: string): string {
  return value === '.' || value === '..' ? value.replaceAll('.', '%252E') : encodeURIComponent(value);
}

/** Encodes a query string from a record, skipping undefined values. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? 'null' : String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}
