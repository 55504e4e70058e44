import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../environments/environment';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { ScreenNav } from '../common/screen-nav.service';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';

/** About the brand, the password change and the logout. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly brand = environment.brand;
  private leaving = false;

  ionViewDidEnter(): void {
    this.analytics.view('settingsPage');
  }

  protected goToPassword(): Promise<boolean> {
    return this.screens.push(this.nav, 'password');
  }

  protected async logout(): Promise<void> {
    await this.overlays.alert({
      header: 'Cerrar Sesión',
      text: '¿Estás seguro que deseas cerrar sesión?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => this.leave() },
      ],
    });
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.analytics.event(
      'Usuario',
      'cierra sesión',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId),
    );
    this.establishments.establishmentsByUser = [];
    this.auth.logout();
    void this.screens.setRoot('login');
  }
}
