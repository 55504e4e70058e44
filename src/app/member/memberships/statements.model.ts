/** One class of a membership, attended or missed. */
export interface MembershipAttendance {
  /** "DD-MM-YYYY" as received. */
  dateLesson: string;
  /** Hours (0 to 23), minutes and seconds as received. */
  startTime: string;
  disciplineName: string;
  /** 1 attended, 0 missed (a number or its text). */
  status: number | string;
}

/** One payment made towards a membership. */
export interface MembershipPayment {
  /** "YYYY-MM-DD" as received, sometimes with a time after it. */
  date: string;
  amount: number | string;
  /** Null or absent when the payment has no method. */
  paymentMethodName?: string | null;
  /** Shown in place of a missing method. */
  comment?: string | null;
}

/** One period during which a membership was frozen; shown as received. */
export interface MembershipFreeze {
  dateStart: string;
  dateEnd: string;
  description: string;
}
