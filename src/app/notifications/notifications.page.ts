import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import arrowDownSvg from 'ionicons-svg/arrow-down.svg';
import arrowForwardSvg from 'ionicons-svg/arrow-forward.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { NotificationItem, NotificationRow } from './notifications.model';
import { NOTIFICATIONS_PAGE_SIZE, NotificationsService } from './notifications.service';
import { timeAgo, useSpanishRelativeTimes } from './relative-time';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineSearchbar();

/** Texts longer than this are shown in a smaller type. */
const LONG_TEXT = 300;

/** The "Notificaciones" tab: the member's notifications, newest first, ten at a time, with a search. */
@Component({
  selector: 'page-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnDestroy {
  private readonly notifications = inject(NotificationsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  protected readonly listNotifications = signal<NotificationRow[]>([]);
  protected readonly searchWord = signal<string | null>('');
  protected readonly shownGroup = signal<number | null>(null);
  protected readonly thereAreNotifications = signal(false);
  /** The first page of the list could not be loaded: said so, with a retry, not as "no notifications". */
  protected readonly firstPageFailed = signal(false);
  /** A later page could not be loaded: the list stays, and says so. */
  protected readonly nextPageFailed = signal(false);
  protected readonly showList = computed(() => this.thereAreNotifications() || !!this.searchWord());
  protected readonly longText = LONG_TEXT;

  /** Number of the next page to ask for. */
  private posInitial = 1;
  /**
   * Grows each time the list is emptied (a new search, a new entry): an answer
   * asked for under an older value belongs to a list that is gone.
   */
  private generation = 0;
  private pageLoad: Subscription | null = null;
  private loading = false;
  /** Infinite scrolls waiting for the load in flight to end. */
  private readonly waitingScrolls = new Set<HTMLIonInfiniteScrollElement>();
  /** Notifications whose mark-read request is in flight, so a quick second tap sends no second one. */
  private readonly markingRead = new Set<number>();

  constructor() {
    useSpanishRelativeTimes();
    addIcons({ 'arrow-down': svgIcon(arrowDownSvg), 'arrow-forward': svgIcon(arrowForwardSvg) });
  }

  ionViewWillEnter(): void {
    this.searchWord.set(null);
    this.emptyList();
    this.loadPage();
  }

  ionViewDidEnter(): void {
    this.analytics.view('notificationsPage');
    this.notifications.getUnreadNotifications().subscribe({
      error: (err: unknown) => console.warn('unread count failed', err),
    });
  }

  ngOnDestroy(): void {
    this.generation++;
    this.pageLoad?.unsubscribe();
  }

  protected onSearch(value: string | null | undefined): void {
    this.searchWord.set(value ?? '');
    this.emptyList();
    this.loadPage();
  }

  /** The search bar reports the emptied text as an input right after, which loads page 1. */
  protected onClear(): void {
    this.emptyList();
  }

  /** "Reintentar": the page that failed, asked again. */
  protected retry(): void {
    if (this.loading) return;
    this.loadPage();
  }

  protected onInfinite(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    this.waitingScrolls.add(scroll);
    // One page at a time: the scroll that asks during a load waits for it.
    if (!this.loading) this.loadPage();
  }

  protected toggleGroup(index: number): void {
    if (this.shownGroup() === index) {
      this.shownGroup.set(null);
      return;
    }
    this.shownGroup.set(index);
    const item = this.listNotifications()[index];
    if (!item || item.statusNtUser !== '0' || !isOn(this.storage.load(StorageKey.statusNotificationMobile))) return;
    const id = item.notificationUserId;
    if (this.markingRead.has(id)) return;
    this.markingRead.add(id);
    const session = this.auth.sessionGeneration;
    // The page the row came on, read again when the answer says nothing of what was done.
    const page = Math.floor(index / NOTIFICATIONS_PAGE_SIZE) + 1;
    this.notifications
      .markReadConfirmed(id, page, this.searchWord())
      .subscribe((outcome) => {
        // A logout since the tap leaves the signed-out badges at what the logout set.
        if (session !== this.auth.sessionGeneration) return;
        // Not shown read unless it is: the row stays unread and the count as it was.
        if (outcome.kind !== 'done') return console.warn('mark read failed', outcome);
        this.notifications.decrementUnreadCounter();
        this.listNotifications.update((list) =>
          list.map((n) => (n.notificationUserId === id ? { ...n, statusNtUser: '1' } : n)),
        );
      })
      .add(() => this.markingRead.delete(id));
  }

  private emptyList(): void {
    this.generation++;
    this.pageLoad?.unsubscribe();
    this.pageLoad = null;
    this.loading = false;
    this.listNotifications.set([]);
    this.posInitial = 1;
    this.shownGroup.set(null);
    this.firstPageFailed.set(false);
    this.nextPageFailed.set(false);
    this.releaseScrolls();
  }

  private loadPage(): void {
    const generation = this.generation;
    const page = this.posInitial;
    this.loading = true;
    this.pageLoad = this.notifications.getNotifications(page, this.searchWord()).subscribe({
      next: (items) => {
        if (generation !== this.generation || page !== this.posInitial) return;
        this.firstPageFailed.set(false);
        this.nextPageFailed.set(false);
        this.receive(items);
      },
      error: (err: unknown) => {
        console.warn('notifications page failed', err);
        if (generation !== this.generation) return;
        const first = this.listNotifications().length === 0;
        this.firstPageFailed.set(first);
        this.nextPageFailed.set(!first);
      },
    });
    this.pageLoad.add(() => {
      if (generation !== this.generation) return;
      this.loading = false;
      this.releaseScrolls();
    });
  }

  private receive(items: NotificationItem[]): void {
    if (items.length === 0) {
      this.thereAreNotifications.set(this.listNotifications().length > 0);
      return;
    }
    this.posInitial++;
    this.thereAreNotifications.set(true);
    // A notification made while the member scrolls shifts the pages by one, so
    // the next page can repeat the last row of the one before.
    const shown = new Set(this.listNotifications().map((n) => n.notificationUserId));
    const rows = items
      .filter((item) => isNotification(item) && !shown.has(item.notificationUserId))
      .map((item) => ({ ...item, title: text(item.title), text: text(item.text), timeAgo: timeAgo(item.insDate) }));
    this.listNotifications.update((list) => [...list, ...rows]);
  }

  private releaseScrolls(): void {
    this.waitingScrolls.forEach((scroll) => void scroll.complete());
    this.waitingScrolls.clear();
  }
}

/** A row needs its id to be told apart from the others and to be marked read. */
function isNotification(item: unknown): item is NotificationItem {
  if (item === null || typeof item !== 'object') return false;
  const id = (item as NotificationItem).notificationUserId;
  return id !== null && id !== undefined;
}

/** The back end may leave a text out; the row then shows it empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
