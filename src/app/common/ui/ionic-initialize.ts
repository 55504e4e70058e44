import type { IonicConfig } from '@ionic/core/components';
// Ionic's `initialize`, from the module of Ionic 9.0.5 that defines it. The
// public entry (`@ionic/core/components`) would also bring every transition,
// gesture and overlay helper of Ionic into the first screen's JavaScript
// (about 11 kB gzip), since it imports them all for their effects. Its test
// checks that this is the very function that entry exports: after an update of
// Ionic, find the module that defines it again (`i as initialize` in the
// entry's export list).
import { i } from '@ionic/core/components/p-DF5FRPZh.js';

export const initialize: (config?: IonicConfig) => void = i;
