/** Every local storage key of the app. */
export const StorageKey = {
  idToken: 'id_token',
  userLogged: 'userLogged',
  userEstablishments: 'userEstablishments',
  establishmentSelected: 'establishmentSelected',
  statusPhysicalConditionsRegister: 'statusPhysicalConditionsRegister',
  statusSchedule: 'statusSchedule',
  statusWaitingList: 'statusWaitingList',
  statusUploadPhotoProgress: 'statusUploadPhotoProgress',
  statusRatingLessons: 'statusRatingLessons',
  statusShareBD: 'statusShareBD',
  statusOnsitePaymentMembership: 'statusOnsitePaymentMembership',
  statusHideFullLessons: 'statusHideFullLessons',
  orgEstablishments: 'orgEstablishments',
  QR: 'QR',
  statusLimitMembershipTest: 'statusLimitMembershipTest',
  statusNotificationMobile: 'statusNotificationMobile',
  marketPlatform: 'marketPlatform',
  countryCode: 'countryCode',
  statusNewsMobile: 'statusNewsMobile',
  statusCycleModel: 'statusCycleModel',
  currencyCode: 'currencyCode',
  currency: 'currency',
  unreadNotificationsCount: 'unreadNotificationsCount',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
