import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, isOn } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { SessionService } from '../common/session.service';

/** The centre choice of a member registered at several of the app's centres, right after sign-in. */
@Component({
  selector: 'page-centers-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonIcon],
  templateUrl: './centers-preview.page.html',
  styleUrl: './centers-preview.page.scss',
})
export class CentersPreviewPage {
  private readonly establishmentService = inject(EstablishmentService);
  private readonly session = inject(SessionService);
  private readonly screens = inject(ScreenNav);
  private readonly analytics = inject(AnalyticsService);

  /** The very list of the member's records that the sign-in kept, not a copy. */
  protected readonly establishments = signal<LoggedUser[]>([]);
  private chosen = false;

  constructor() {
    addIcons({ 'chevron-forward': svgIcon(chevronForwardSvg) });
  }

  ionViewWillEnter(): void {
    this.establishments.set(this.establishmentService.establishmentsByUser);
  }

  ionViewDidEnter(): void {
    this.analytics.view('centersPreviewPage');
  }

  protected choose(record: LoggedUser): void {
    // A second tap while the frame loads would start the session twice.
    if (this.chosen) return;
    this.chosen = true;
    this.session.startSession(record, this.establishmentService.establishmentsByUser);
    if (isOn(record.statusNotificationMobile)) this.session.refreshUnreadCount().subscribe();
    this.analytics.event('Usuario', 'inicia sesión', analyticsLabel(record.establishmentName, record.establishmentId));
    // A frame that could not be opened (the member was told) leaves the choice usable again.
    void this.screens.setRoot('tabs').then((opened) => (this.chosen = opened));
  }
}
