/** How a statement list stands: asked for the first time, shown, empty, or not loaded. */
export type ListState = 'loading' | 'shown' | 'empty' | 'failed';

/** The answer as a list, or null when it is no list (a failure, not "nothing there"). */
export function readList<T>(answer: unknown): T[] | null {
  return Array.isArray(answer) ? (answer as T[]) : null;
}

/** The records of a list answer: elements that are not records are dropped. */
export function records<T>(answer: unknown): T[] | null {
  const list = readList<unknown>(answer);
  return list && (list.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[]);
}

/** A stored text as shown (the currency sign): nothing when the key is missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
