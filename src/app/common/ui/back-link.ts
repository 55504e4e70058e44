import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from './nav-stack';
import { addIcons } from 'ionicons';
import { svgIcon } from './icon';
import arrowBackSvg from 'ionicons-svg/arrow-back.svg';

/**
 * A small back control for screens without a header bar (the sign-up and its
 * centre search): an iPhone has no back button, and an Android user may not
 * think of it. Goes back on the screen's own stack.
 */
@Component({
  selector: 'app-back-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<button type="button" class="back-link" (click)="back()">
    <ion-icon name="arrow-back" aria-hidden="true"></ion-icon><span>Volver</span>
  </button>`,
  styles: `
    .back-link {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 48px;
      margin: calc(4px + var(--ion-safe-area-top, 0px)) 0 0 8px;
      padding: 0 12px;
      border: none;
      background: none;
      color: #ffffff;
      font-size: 1rem;
    }
  `,
})
export class BackLink {
  private readonly nav = inject(NavStack);

  constructor() {
    addIcons({ 'arrow-back': svgIcon(arrowBackSvg) });
  }

  protected back(): void {
    void this.nav.pop();
  }
}
