import { LoggedUser } from '../common/logged-user.model';
import { RecordId } from '../schedule/lessons.model';

/** A membership of the member as the back end lists it. */
export interface Membership {
  /** Path of the payments, attendances and freezes requests. */
  id: RecordId;
  /** "1" active, "0" inactive. */
  status: string;
  planName: string;
  /** "DD-MM-YYYY". */
  startDate: string;
  /** "DD-MM-YYYY". */
  endDate: string;
  /** Sessions used. */
  sessions: number;
  totalSessions: number;
  giftSessions: number;
  /** The centre's name (plural in the back end's field name). */
  establishmentsName: string;
  /** Freeze days used and allowed. */
  useFreeze: number;
  totalFreeze: number;
  /** The plan's price (plural in the back end's field name). */
  plansPrice: number;
  /** Amount still owed. */
  unpaid: number;
}

/** One membership as the member area shows it and hands from the list to the detail and its tabs. */
export interface MembershipSummary {
  id: Membership['id'];
  status: Membership['status'];
  planName: string;
  /** "DD/MM/YYYY". */
  startDate: string;
  /** "DD/MM/YYYY". */
  endDate: string;
  useSessions: Membership['sessions'];
  totalSessions: Membership['totalSessions'];
  establishment: Membership['establishmentsName'];
  useFreeze: Membership['useFreeze'];
  totalFreeze: Membership['totalFreeze'];
  planPrice: Membership['plansPrice'];
  debt: Membership['unpaid'];
  giftSessions: Membership['giftSessions'];
}

type MemberId = LoggedUser['id'];
type CentreId = LoggedUser['establishmentId'];

/** A membership to be paid at the centre, created at once from the market. */
export interface OnsiteNewMembership {
  flagOnsitePayment: 1;
  discount: 0;
  endDate: null;
  establishmentId: CentreId;
  insUser: MemberId;
  planId: RecordId;
  realDiscount: 0;
  roleId: null;
  sellerId: MemberId;
  /** The plan's own start date, or the JSON text of the current instant (UTC, with milliseconds). */
  startDate: string;
  typeMembership: '0';
  userEstablishmentId: MemberId;
}

/** The record of a membership paid by card through Culqi, sent once the charge went through. */
export interface CardPaidNewMembership {
  planId: RecordId;
  planPrice: number;
  /** "YYYY-MM-DD". */
  startDate: string;
  sellerId: null;
  discount: 0;
  typeMembership: '0';
  userEstablishmentId: MemberId;
  establishmentId: CentreId;
  insUser: MemberId;
  roleId: number;
  commentPayment: string;
}

/** The membership inside a PayU or Stripe payment request. */
export interface PaymentRequestNewMembership {
  planId: RecordId;
  planPrice: number;
  typeMembership: '1';
  /** "YYYY-MM-DD"; this variant's name for the start date. */
  startData: string;
  /** `userId` of the token client. */
  userEstablishmentId: MemberId | null;
  /** The centre id read as an integer. */
  establishmentId: number | null;
  commentPayment: string;
  sellerId: null;
  discount: 0;
  insUser: MemberId | null;
}

/** The membership that the app asks the back end to create, in each of the ways it is sent. */
export type NewMembership = OnsiteNewMembership | CardPaidNewMembership | PaymentRequestNewMembership;
