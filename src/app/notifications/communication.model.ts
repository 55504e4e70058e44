/** One news item of the centre, as the back end lists it. */
export interface NewsItem {
  title: string;
  description: string;
  /** The picture. */
  urlFile: string;
  /** Where a tap on the picture leads; followed only when it is a web address. */
  link: string;
  /** Place in the row; lower first. */
  position: number;
}

/**
 * The items in the centre's order: ascending `position`, equal positions in
 * the order received. An item without a numeric position goes after the others.
 */
export function sortNews(items: readonly NewsItem[]): NewsItem[] {
  const rank = (item: NewsItem) => {
    // The order is by numeric difference, so a position sent as a numeric text counts too.
    const p: unknown = item?.position;
    const n = typeof p === 'number' ? p : typeof p === 'string' && p.trim() !== '' ? Number(p) : NaN;
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return items
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .sort((a, b) => (a.rank === b.rank ? a.index - b.index : a.rank < b.rank ? -1 : 1))
    .map((entry) => entry.item);
}

/** The link as a web address to open, or null: only http and https are followed. */
export function webLink(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
