import dayjs from 'dayjs';
import { DebtItem } from './debts.model';

/** A field that marks the kind of a debt counts when it holds anything but nothing, 0 or an empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

/**
 * The date of a single-class or product debt: an ISO 8601 date or date-time
 * written "DD/MM/YYYY" in the phone's time; any other text is shown as it came.
 */
export function debtDate(insDate: unknown): string {
  if (typeof insDate !== 'string' || insDate === '')
    return insDate === null || insDate === undefined ? '' : String(insDate);
  if (!/^\d{4}-\d{2}-\d{2}/.test(insDate)) return insDate;
  const read = dayjs(insDate);
  return read.isValid() ? read.format('DD/MM/YYYY') : insDate;
}

/**
 * Splits the second debts answer: an item with a stock id is a product debt
 * (even when it also names a class), one with a class id a single-class debt,
 * and one with neither belongs to no list. Each kept item is a copy with its
 * date rewritten.
 */
export function splitDebts(items: readonly DebtItem[]): { lessons: DebtItem[]; products: DebtItem[] } {
  const lessons: DebtItem[] = [];
  const products: DebtItem[] = [];
  for (const item of items) {
    const shown = { ...item, insDate: debtDate(item.insDate) };
    if (isSet(item.stockId)) products.push(shown);
    else if (isSet(item.lessonRecordId)) lessons.push(shown);
  }
  return { lessons, products };
}
