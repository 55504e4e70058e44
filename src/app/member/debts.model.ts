/** One unpaid item, as both debt requests answer it. */
export interface DebtItem {
  /** Shown for a single-class debt, and in the membership debts list. */
  lessonName?: string | null;
  productName?: string | null;
  /** When the debt was recorded. */
  insDate?: string | null;
  amount?: number | string | null;
  /** Set on a product debt. */
  stockId?: number | string | null;
  /** Set on a single-class debt: the id of the dated class. */
  lessonRecordId?: number | string | null;
}
