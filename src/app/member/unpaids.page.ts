import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../common/analytics.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { UnpaidLesson } from '../schedule/lessons.model';
import { LessonsService } from '../schedule/lessons.service';
import { textOf } from './list-answer';
import { ListLoad } from './list-load';
import { ListStateBox } from './list-state';
import { isPaid } from './unpaid-amount';

/** The single classes the member took at the centre, each paid or with its amount due. */
@Component({
  selector: 'page-unpaids',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ListStateBox],
  templateUrl: './unpaids.page.html',
  styleUrl: './statement.scss',
})
export class UnpaidsPage {
  private readonly lessons = inject(LessonsService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly unpaids = new ListLoad<UnpaidLesson>('UnpaidsPage: the single classes could not be loaded');
  protected readonly isPaid = isPaid;

  ionViewWillEnter(): void {
    this.getUnpaids();
  }

  ionViewDidEnter(): void {
    this.analytics.view('unpaidsPage');
  }

  protected getUnpaids(): void {
    this.unpaids.load(this.overlays.whileLoading(this.lessons.getUnpaidLessons(), 'Un momento...'));
  }
}
