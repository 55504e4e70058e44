import { RecordId } from '../schedule/lessons.model';

/** An item that the centre sells, one element of the online items list (every item of the centre). */
export interface OnlineProduct {
  /** Product sale and payment reference. */
  id: RecordId;
  title: string;
  price: number;
  /** Currency code sent with a PayU product payment. */
  currency: string;
  /** "2" or "3" = sold through the app; compared loosely, since numbers also come. */
  typeOfSale: string | number;
  /** Units in stock: 0, "0" or "" = not offered; absent or null = offered. */
  stock?: number | string | null;
}

/** A product that the member bought. */
export interface PurchasedProduct {
  productName: string;
  quantity: number;
  totalPrice: number;
  /** The date of the purchase, as a date text. */
  date: string;
}
