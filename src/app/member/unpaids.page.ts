import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { UnpaidLesson } from '../schedule/lessons.model';
import { LessonsService } from '../schedule/lessons.service';
import { ListState, records, textOf } from './list-answer';
import { isPaid } from './unpaid-amount';

/** The single classes the member took at the centre, each paid or with its amount due. */
@Component({
  selector: 'page-unpaids',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './unpaids.page.html',
  styleUrl: './statement.scss',
})
export class UnpaidsPage implements OnDestroy {
  private readonly lessons = inject(LessonsService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly unpaids = signal<UnpaidLesson[]>([]);
  protected readonly state = signal<ListState>('loading');
  protected readonly isPaid = isPaid;
  private load: Subscription | null = null;

  ionViewWillEnter(): void {
    this.getUnpaids();
  }

  ionViewDidEnter(): void {
    this.analytics.view('unpaidsPage');
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  protected getUnpaids(): void {
    this.load?.unsubscribe();
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.load = this.overlays.whileLoading(this.lessons.getUnpaidLessons(), 'Un momento...').subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const list = records<UnpaidLesson>(answer);
        if (!list) return this.state.set('failed');
        if (list.length) this.unpaids.set(list);
        this.state.set(list.length ? 'shown' : 'empty');
      },
      error: (err: unknown) => {
        console.warn('UnpaidsPage: the single classes could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.state.set('failed');
      },
    });
  }
}
