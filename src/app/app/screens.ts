import { Provider } from '@angular/core';
import { SCREENS, ScreenTable } from '../common/screen-keys';

/**
 * Every screen that is pushed or made a root, loaded on first use, so no
 * screen's code is in the initial bundle. Screens open each other by key
 * through `ScreenNav`; only the bootstrap (and tests) import this table.
 */
export const Screens = {
  login: () => import('../signin/login.page').then((m) => m.LoginPage),
  tabs: () => import('./tabs.page').then((m) => m.TabsPage),
  centersPreview: () => import('../signin/centers-preview.page').then((m) => m.CentersPreviewPage),
  schedule: () => import('../schedule/schedule.page').then((m) => m.SchedulePage),
  shop: () => import('../shop/shop.page').then((m) => m.ShopPage),
  home: () => import('./home.page').then((m) => m.HomePage),
  notifications: () => import('../notifications/notifications.page').then((m) => m.NotificationsPage),
  communications: () => import('../notifications/communications.page').then((m) => m.CommunicationsPage),
  managment: () => import('../member/managment.page').then((m) => m.ManagmentPage),
  signup: () => import('../signin/signup.page').then((m) => m.SignupPage),
  searcher: () => import('../signin/searcher.page').then((m) => m.SearcherPage),
  onboarding: () => import('../signin/onboarding.page').then((m) => m.OnboardingPage),
  physicalProgress: () => import('../member/physical-progress.page').then((m) => m.PhysicalProgressPage),
  progressDetail: () => import('../member/progress-detail.page').then((m) => m.ProgressDetailPage),
  addProgress: () => import('../member/add-progress.page').then((m) => m.AddProgressPage),
  modeCine: () => import('../schedule/mode-cine.page').then((m) => m.ModeCinePage),
  reserves: () => import('../schedule/reserves.page').then((m) => m.ReservesPage),
  reserveDetail: () => import('../schedule/reserve-detail.page').then((m) => m.ReserveDetailPage),
  cycle: () => import('../shop/cycle.page').then((m) => m.CyclePage),
  lessonDetail: () => import('../schedule/lesson-detail.page').then((m) => m.LessonDetailPage),
  unpaids: () => import('../member/unpaids.page').then((m) => m.UnpaidsPage),
  debts: () => import('../member/debts.page').then((m) => m.DebtsPage),
  profile: () => import('../member/profile/profile.page').then((m) => m.ProfilePage),
  editProfile: () => import('../member/profile/edit-profile.page').then((m) => m.EditProfilePage),
  qrcode: () => import('../member/qrcode.page').then((m) => m.QrcodePage),
  password: () => import('../member/password.page').then((m) => m.PasswordPage),
  settings: () => import('../member/settings.page').then((m) => m.SettingsPage),
  products: () => import('../member/products.page').then((m) => m.ProductsPage),
  memberships: () => import('../member/memberships/memberships.page').then((m) => m.MembershipsPage),
  membershipDetail: () => import('../member/memberships/membership-detail.page').then((m) => m.MembershipDetailPage),
  membershipAttendances: () =>
    import('../member/memberships/membership-attendances.page').then((m) => m.MembershipAttendancesPage),
  membershipPayments: () =>
    import('../member/memberships/membership-payments.page').then((m) => m.MembershipPaymentsPage),
  membershipFreezes: () => import('../member/memberships/membership-freezes.page').then((m) => m.MembershipFreezesPage),
  planDetail: () => import('../shop/plan-detail.page').then((m) => m.PlanDetailPage),
  formPersonalData: () => import('../shop/form-personal-data.page').then((m) => m.FormPersonalDataPage),
  formCardData: () => import('../shop/form-card-data.page').then((m) => m.FormCardDataPage),
  shopCycle: () => import('../shop/shop-cycle.page').then((m) => m.ShopCyclePage),
  productDetail: () => import('../shop/product-detail.page').then((m) => m.ProductDetailPage),
} satisfies ScreenTable;

export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: Screens };
}
