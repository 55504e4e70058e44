// The overlay code, one chunk fetched with the first overlay (or ahead of it,
// once the first screen is idle): it is no part of the first screen.
import {
  IonicSafeString,
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineActionSheet();
defineAlert();
defineLoading();
defineToast();

export const controllers = {
  alert: alertController,
  loading: loadingController,
  toast: toastController,
  actionSheet: actionSheetController,
  trusted: (markup: string) => new IonicSafeString(markup),
};
