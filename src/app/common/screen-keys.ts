import { InjectionToken, Type } from '@angular/core';

/**
 * Every screen that is pushed or made a root. Screens name each other by these
 * keys; the table of loaders (`app/screens.ts`) is handed in through `SCREENS`,
 * so no screen imports the table and the imports run one way only.
 */
export type ScreenKey =
  | 'login'
  | 'tabs'
  | 'centersPreview'
  | 'schedule'
  | 'shop'
  | 'home'
  | 'notifications'
  | 'communications'
  | 'managment'
  | 'signup'
  | 'searcher'
  | 'onboarding'
  | 'physicalProgress'
  | 'progressDetail'
  | 'addProgress'
  | 'modeCine'
  | 'reserves'
  | 'reserveDetail'
  | 'cycle'
  | 'lessonDetail'
  | 'unpaids'
  | 'debts'
  | 'profile'
  | 'editProfile'
  | 'qrcode'
  | 'password'
  | 'settings'
  | 'products'
  | 'memberships'
  | 'membershipDetail'
  | 'membershipAttendances'
  | 'membershipPayments'
  | 'membershipFreezes'
  | 'planDetail'
  | 'formPersonalData'
  | 'formCardData'
  | 'shopCycle'
  | 'productDetail';

/** A screen that is loaded on first use, so each screen lives in its own chunk. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenTable = Readonly<Record<ScreenKey, ScreenLoader>>;

export const SCREENS = new InjectionToken<ScreenTable>('SCREENS');
