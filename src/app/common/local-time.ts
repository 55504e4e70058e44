const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of `date` as the back end's day queries take it: "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
