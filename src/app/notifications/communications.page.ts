import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { SlidesComponent } from '../common/ui/slides.component';
import { BROWSER } from '../platform/device.port';
import { NewsItem, sortNews, webLink } from './communication.model';
import { CommunicationService } from './communication.service';

/** A news item as shown: its link kept only when it may be followed. */
interface ShownNews {
  item: NewsItem;
  href: string | null;
}

/** The "Noticias" tab: the centre's news as a row of slides. */
@Component({
  selector: 'page-communications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, SlidesComponent],
  templateUrl: './communications.page.html',
  styleUrl: './communications.page.scss',
})
export class CommunicationsPage implements OnDestroy {
  private readonly communications = inject(CommunicationService);
  private readonly auth = inject(AuthService);
  private readonly browser = inject(BROWSER);
  private readonly analytics = inject(AnalyticsService);

  protected readonly new = signal<ShownNews[]>([]);
  /** The last request failed: said so, with a retry; the news shown before, if any, stay. */
  protected readonly loadFailed = signal(false);
  private request: Subscription | null = null;

  constructor() {
    this.analytics.view('notificationsPage', 'entry');
  }

  ionViewWillEnter(): void {
    this.getNewAll();
  }

  /** Asks for the news; "Reintentar" asks again. */
  protected getNewAll(): void {
    this.request?.unsubscribe();
    const generation = this.auth.sessionGeneration;
    this.request = this.communications.getNewAll().subscribe({
      next: (items) => {
        // An answer for a session that has ended since is not shown.
        if (generation !== this.auth.sessionGeneration) return;
        if (!Array.isArray(items)) {
          this.loadFailed.set(true);
          return;
        }
        // An entry that is no record has nothing to show and would break the slide.
        const shown = items.filter((item): item is NewsItem => item !== null && typeof item === 'object');
        this.new.set(sortNews(shown).map((item) => ({ item, href: webLink(item.link) })));
        this.loadFailed.set(false);
      },
      error: (err: unknown) => {
        console.warn('news unavailable', err);
        if (generation === this.auth.sessionGeneration) this.loadFailed.set(true);
      },
    });
  }

  /** Web links open in the phone's browser; the web view itself never navigates away. */
  protected follow(event: Event, news: ShownNews): void {
    event.preventDefault();
    if (!news.href) return;
    void this.browser.open(news.href).catch((err: unknown) => console.warn('browser unavailable', err));
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
  }
}
