import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavStack } from '../common/ui/nav-stack';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../common/analytics.service';
import { ScreenNav } from '../common/screen-nav.service';

/** The "Estado" tab's root: the way into the member's physical progress. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);
  private readonly analytics = inject(AnalyticsService);

  ionViewDidEnter(): void {
    this.analytics.view('statusFitPage', 'main');
  }

  protected async showPhysicalProgress(): Promise<void> {
    await this.screens.push(this.nav, 'physicalProgress');
  }
}
