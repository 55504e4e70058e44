/*
 * Shows a finished cycle booking, taken from the shared app state, and offers a close icon that
 * leads on to the schedule. The lesson, position and booking code are copied into plain fields
 * when the component is created, and the template reads those copies. Closing pushes the schedule
 * and then resets the code in the shared state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import closeSvg from 'ionicons-svg/close.svg';
import { AppStateService } from '../common/app-state.service';
import { ScreenNav } from '../common/screen-nav.service';
import { LessonRecord } from '../schedule/lessons.model';

/** The confirmation of a cycle class's booking. */
@Component({
  selector: 'page-shop-cycle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Bicicleta Ciclo</ion-title>
        <ion-buttons slot="end">
          <ion-button class="shopCycle__close" aria-label="Cerrar" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      <h2 class="shopCycle__heading">FELICIDADES!!!</h2>
      <p class="shopCycle__code">
        <span>Tu Codigo de reserva es el</span>
        <strong>#0000{{ reservaId }}</strong>
      </p>
      <dl class="shopCycle__details">
        <dt>Plan</dt>
        <dd>{{ lesson.disciplineName }}</dd>
        <dt>Precio</dt>
        <dd>S/. {{ lesson.programPlanPrice }}</dd>
        <dt>Horario</dt>
        <dd>{{ lesson.start }}-{{ lesson.end }}</dd>
        <dt>Posición</dt>
        <dd>{{ myPosition }}</dd>
        <dt>Profesor</dt>
        <dd>{{ lesson.instructorName }}</dd>
        <dt>Sesiones</dt>
        <dd>{{ lesson.programPlanSessions }}</dd>
      </dl>
    </ion-content>
  `,
  styles: `
    .shopCycle__heading {
      text-align: center;
      font-weight: 700;
    }
    .shopCycle__code {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }
    .shopCycle__details {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 8px 16px;
      overflow-wrap: anywhere;
    }
    .shopCycle__details dt {
      font-weight: 700;
    }
    .shopCycle__details dd {
      margin: 0;
    }
  `,
})
export class ShopCyclePage {
  private readonly appState = inject(AppStateService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  // Read once, when the screen is created.
  protected readonly lesson = this.appState.currentState.lesson as Partial<LessonRecord>;
  /**
   * A copy, not a live view: a later change of the state does not reach the screen, so whoever
   * opens it must set the state first.
   */
  protected readonly myPosition = this.appState.currentState.myPosition;
  /**
   * Printed after a fixed "#0000", so booking 7 reads "#00007".
   */
  protected readonly reservaId = this.appState.currentState.reservaId;

  constructor() {
    // Registers the drawing under the name that the template's ion-icon asks for; without it the
    // name "close" would have no icon supplied by this screen.
    addIcons({ close: svgIcon(closeSvg) });
  }

  protected close(): void {
    // Pushes a new schedule screen rather than going back, and does not wait for the push to end.
    void this.screens.push(this.nav, 'schedule');
    // Clears just the booking code in the shared state; lesson and position are left out of this
    // update. The screen keeps showing its own copy of the code while it is being left.
    this.appState.setState({ reservaId: 0 });
  }
}
