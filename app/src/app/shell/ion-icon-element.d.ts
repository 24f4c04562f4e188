// Ionic's copy of the icon element, which its package describes in no declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon`, once. */
  export const defineCustomElement: () => void;
}
