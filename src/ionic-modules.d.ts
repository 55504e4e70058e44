// Ionic's modules reached by their own path (see src/app/common/ui/ionic-initialize.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: (config?: import('@ionic/core/components').IonicConfig) => void;
}
