import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { environment } from '../../environments/environment';
import { AnalyticsService } from '../common/analytics.service';
import { ScreenNav } from '../common/screen-nav.service';
import { SlidesComponent } from '../common/ui/slides.component';

export interface WelcomeSlide {
  image: string;
  title: string;
  subtitle: string;
  text: string;
}

/** The welcome slides; only the first explanation, the client's own sentence, comes from the build. */
export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    image: 'assets/images/icon-hand.png',
    title: '¡HOLA!',
    subtitle: 'Bienvenido a  Marduna Fitness.',
    text: environment.onboarding[0]?.text ?? '',
  },
  {
    image: 'assets/images/icon-goals.png',
    title: 'TU PROGRESO',
    subtitle: 'Tu meta es nuestra meta',
    text: 'Aquí podrás ver tu progreso para motivarte y llegar a tus metas de deporte',
  },
  {
    image: 'assets/images/icon-schedule.png',
    title: 'TUS RESERVAS',
    subtitle: 'Reserva tus clases desde aquí',
    text: 'Podrás ver tus clases disponibles y clases agendadas',
  },
];

/** Shown once, right after a sign-up; "Empezar" opens the tab frame. */
@Component({
  selector: 'page-onboarding',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, SlidesComponent],
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
})
export class OnboardingPage {
  private readonly screens = inject(ScreenNav);
  private readonly analytics = inject(AnalyticsService);

  protected readonly slides = WELCOME_SLIDES;
  private leaving = false;

  ionViewDidEnter(): void {
    this.analytics.view('onboardingPage', 'main');
  }

  /** A new frame replaces the whole root stack, so back cannot return to the slides or the sign-up. */
  protected goToSchedule(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.screens.setRoot('tabs').then((opened) => (this.leaving = opened));
  }
}
