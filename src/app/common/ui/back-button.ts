import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The header's back control. Ionic's own element pops the nearest `ion-nav`
 * (the tab's stack, or the root one) and shows itself only when that stack can
 * go back; the Angular wrapper would bring the router along for nothing.
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-back-button [text]="text()" aria-label="Volver"></ion-back-button>`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BackButton {
  /** The text beside the arrow; none by default. */
  readonly text = input<string | null>('');
}
