/** A flag of the centre: "Y" means on; anything else, or nothing, means off. */
export type Flag = string;

/** The member's record at one centre, as the sign-in and the status check return it. */
export interface LoggedUser {
  id: number | string;
  establishmentId: number | string;
  establishmentName?: string;
  logoEstablishment?: string;
  email?: string;
  name?: string;
  lastName?: string;
  currency?: string;
  statusModeCine?: Flag;
  statusPhysicalConditionsRegister?: Flag;
  statusSchedule?: Flag;
  statusWaitingList?: Flag;
  statusUploadPhotoProgress?: Flag;
  statusRatingLessons?: Flag;
  shareBd?: Flag;
  statusOnsitePaymentMembership?: Flag;
  statusHideFullLessons?: Flag;
  orgEstablishments?: string;
  QRApp?: Flag;
  statusLimitMembershipTest?: string;
  statusNotificationMobile?: Flag;
  platform?: string;
  countryCode?: string;
  statusNewsMobile?: Flag;
  statusCycleModel?: Flag;
  /** Only in the status check's answer: "N" means the member may no longer use the app. */
  statusApp?: Flag;
}

/** The sign-in answer. */
export interface LoginAnswer {
  token: string;
  data: LoggedUser[];
}

/** The status check's answer: element 0 is the member's current record. */
export interface VerifyStatusAnswer {
  data: LoggedUser[];
}

export function isOn(flag: unknown): boolean {
  return flag === 'Y';
}
