import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { maskIcon } from '../common/ui/icon';
import basketSvg from 'ionicons-svg/basket.svg';
import calendarSvg from 'ionicons-svg/calendar.svg';
import chatbubblesSvg from 'ionicons-svg/chatbubbles.svg';
import heartSvg from 'ionicons-svg/heart.svg';
import paperPlaneSvg from 'ionicons-svg/paper-plane.svg';
import personCircleSvg from 'ionicons-svg/person-circle.svg';
import { Subscription } from 'rxjs';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { BackAction } from '../common/back-action.service';
import { EstablishmentService } from '../common/establishment.service';
import { EventsService } from '../common/events.service';
import { NavigationService } from '../common/navigation.service';
import { dispatchToTop } from '../common/nav-lifecycle';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { NavStack } from '../common/ui/nav-stack';
import { isOn } from '../common/logged-user.model';
import { whenIdle } from '../common/when-idle';
import { PLATFORM } from '../platform/device.port';

// Ionic's core tab elements: the Angular wrapper of `ion-tabs` holds a router outlet.
defineTabs();
defineTab();
defineTabBar();
defineTabButton();

interface TabEntry {
  index: number;
  id: string;
  title: string;
  icon: string;
  root: ScreenKey;
}

/** Fixed ids, so an index names the same tab while tabs 3 and 4 are hidden. */
export const TABS: readonly TabEntry[] = [
  { index: 0, id: 'schedule', title: 'Agendar', icon: 'calendar', root: 'schedule' },
  { index: 1, id: 'market', title: 'Market', icon: 'basket', root: 'shop' },
  { index: 2, id: 'status', title: 'Estado', icon: 'heart', root: 'home' },
  { index: 3, id: 'notifications', title: 'Notificaciones', icon: 'chatbubbles', root: 'notifications' },
  { index: 4, id: 'news', title: 'Noticias', icon: 'paper-plane', root: 'communications' },
  { index: 5, id: 'profile', title: 'Perfil', icon: 'contact', root: 'managment' },
];

/** The shapes of the bar's icons, drawn without the icon element (see maskIcon). */
const TAB_ICONS: Record<string, string> = {
  calendar: maskIcon(calendarSvg),
  basket: maskIcon(basketSvg),
  heart: maskIcon(heartSvg),
  chatbubbles: maskIcon(chatbubblesSvg),
  'paper-plane': maskIcon(paperPlaneSvg),
  contact: maskIcon(personCircleSvg),
};

/** The tabs on the bar for the centre's flags; hidden tabs keep their index. */
export function shownTabsFor(flags: { notifications: boolean; news: boolean }): TabEntry[] {
  return TABS.filter((t) => (t.index === 3 ? flags.notifications : t.index === 4 ? flags.news : true));
}

/**
 * The tab an index asks for, or null when it names no tab on the bar: a hidden
 * tab (3 or 4 with its flag off) is not opened, so the frame stays where it is.
 */
export function tabToSelect(index: number | null | undefined, shown: readonly TabEntry[]): TabEntry | null {
  if (index === null || index === undefined) return null;
  return shown.find((t) => t.index === index) ?? null;
}

/** The badge text: none for 0, "0", an empty text or a missing count. */
export function badgeCount(count: unknown): string | null {
  if (count === null || count === undefined || count === 0 || count === '0' || count === '') return null;
  return String(count);
}

/** The frame of a signed-in member: six tabs, each with its own stack. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, NavStack],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  private readonly state = inject(AppStateService);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly events = inject(EventsService);
  private readonly storage = inject(StorageService);
  private readonly establishments = inject(EstablishmentService);
  private readonly platform = inject(PLATFORM);
  private readonly screens = inject(ScreenNav);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth = inject(AuthService);
  /** The session the frame was opened for; once it has ended the frame is on its way out. */
  private readonly session = this.auth.sessionGeneration;
  private readonly tabsRef = viewChild.required('tabFrame', { read: ElementRef<HTMLIonTabsElement> });
  private readonly navs = viewChildren('tabNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly panels = viewChildren('tabPanel', { read: ElementRef<HTMLIonTabElement> });

  protected readonly tabs = TABS;
  protected readonly icons = TAB_ICONS;
  protected readonly notificationCount = signal<string | null>(null);
  private readonly flagsVersion = signal(0);
  /** Tab roots, resolved when the tab is first selected, so six screens do not load at start. */
  protected readonly roots = signal<Record<string, Type<unknown>>>({});
  private selectedId = TABS[0].id;
  private freshTab: string | null = null;
  private barReady = false;
  private pendingIndex: number | null = null;
  private navigateSubscription: Subscription | null = null;

  protected readonly allowNotifications = computed(
    () => (this.flagsVersion(), this.flag(StorageKey.statusNotificationMobile)),
  );
  protected readonly newsMobile = computed(() => (this.flagsVersion(), this.flag(StorageKey.statusNewsMobile)));
  protected readonly shownTabs = computed(() =>
    shownTabsFor({ notifications: this.allowNotifications(), news: this.newsMobile() }),
  );
  private destroyed = false;
  /** The tab selection under way, so the next one waits for it. */
  private selecting: Promise<unknown> = Promise.resolve();
  /** The forwarding of one tab switch's leave and enter events, so the next switch waits for it. */
  private switching: Promise<void> = Promise.resolve();

  constructor() {
    this.state.onStateChange.pipe(takeUntilDestroyed()).subscribe((s) => {
      this.notificationCount.set(badgeCount(s.notifications?.unreadCount));
      this.flagsVersion.update((v) => v + 1);
    });
    this.establishments.currentEstablishment.changes
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.flagsVersion.update((v) => v + 1));
    const stored = this.storage.load<number | string>(StorageKey.unreadNotificationsCount);
    this.state.setState({ notifications: { unreadCount: stored ?? undefined } });
    this.navigateSubscription = this.navigation.onNavigate.subscribe((index) => this.selectIndex(index));
    // The phone's back action goes back on the current tab's stack first.
    const releaseBack = inject(BackAction).register(() => this.popCurrentTab());
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.navigateSubscription?.unsubscribe();
      releaseBack();
    });
    void this.openTab(TABS[0]);
  }

  ngAfterViewInit(): void {
    this.unnamePanels();
    void this.platform.ready().then(() => whenIdle(() => void this.registerDevice()));
    // Nothing publishes this topic today; the frame still honours it. The listener
    // is kept past the frame's life, so a replaced frame must ignore it.
    this.events.subscribe('gototab').subscribe(() => this.selectIndex(2));
  }

  /**
   * Push registration and its listeners belong to DevicesService; the frame only asks, once per frame.
   * Its code is fetched once the browser is idle: nothing of it draws the bar or the first screen, and
   * asked for earlier it would share the network with the first screen's own files.
   */
  private async registerDevice(): Promise<void> {
    const wanted = () => !this.destroyed && !this.sessionEnded() && this.allowNotifications();
    if (!wanted()) return;
    let devices: typeof import('../notifications/devices.service');
    try {
      devices = await import('../notifications/devices.service');
    } catch (err: unknown) {
      // Nothing the member asked for: the next frame (the next start or sign-in) tries again.
      console.warn('push registration not loaded', err);
      return;
    }
    if (!wanted()) return;
    this.injector
      .get(devices.DevicesService)
      .populate()
      .subscribe({ error: (e: unknown) => console.warn('push registration failed', e) });
  }

  private sessionEnded(): boolean {
    return this.session !== this.auth.sessionGeneration;
  }

  /**
   * Ionic names each tab panel after its button. That name is the one thing of a panel outside the
   * landmarks of its screen (each screen brings its own banner and main), and the bar's buttons, in
   * their navigation landmark, already say which tab is shown. Ionic writes it when a panel first
   * draws, at a moment of its own: it is taken off whenever it appears.
   */
  private unnamePanels(): void {
    const panels = this.panels().map((ref) => ref.nativeElement);
    const unname = () => panels.forEach((panel) => panel.removeAttribute('aria-labelledby'));
    const watch = new MutationObserver(unname);
    for (const panel of panels) watch.observe(panel, { attributes: true, attributeFilter: ['aria-labelledby'] });
    unname();
    this.destroyRef.onDestroy(() => watch.disconnect());
  }

  private flag(key: string): boolean {
    return isOn(this.storage.load(key));
  }

  private selectIndex(index: number | null | undefined): void {
    if (index === null || index === undefined || this.destroyed) return;
    if (!this.barReady) {
      this.pendingIndex = index;
      return;
    }
    const tab = tabToSelect(index, this.shownTabs());
    if (!tab) return;
    // One switch at a time: Ionic refuses a selection while another is under way.
    const tabs = this.tabsRef().nativeElement;
    this.selecting = this.selecting
      .then(() => !this.destroyed && tabs.select(tab.id))
      .catch((err: unknown) => console.warn('tab not selected', err));
  }

  private async openTab(tab: TabEntry): Promise<void> {
    if (this.roots()[tab.id]) return;
    const component = await this.screens.load(tab.root);
    // Not loaded (the member was told): the next selection of the tab tries again.
    if (!component) return;
    // A screen opened now would send its requests without a session (a start whose status check
    // ended it while the code was on its way), while the sign-in replaces the frame.
    if (this.destroyed || this.sessionEnded()) return;
    this.roots.update((r) => ({ ...r, [tab.id]: component }));
  }

  private async popCurrentTab(): Promise<boolean> {
    const nav = this.navOf(this.selectedId);
    if (!nav || !(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  private navOf(id: string): HTMLIonNavElement | undefined {
    return this.navs()
      .map((ref) => ref.nativeElement)
      .find((nav) => nav.dataset['tab'] === id);
  }

  /** Ionic sends no life-cycle events on a tab switch; the top screens get them from here. */
  protected onWillChange(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    const step = this.switching.then(() => this.forwardWillChange(tab));
    this.switching = step.catch((err: unknown) => console.warn('tab switch events failed', err));
  }

  protected onDidChange(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: string }>).detail;
    if (!this.barReady) {
      // Ionic's element selects the first tab once it has loaded: a tab asked for before then comes after.
      this.barReady = true;
      if (this.pendingIndex !== null) this.selectIndex(this.pendingIndex);
    }
    const step = this.switching.then(() => this.forwardDidChange(tab));
    this.switching = step.catch((err: unknown) => console.warn('tab switch events failed', err));
  }

  private async forwardWillChange(next: string): Promise<void> {
    const previous = this.selectedId;
    if (next === previous) return;
    await dispatchToTop(this.navOf(previous), 'ionViewWillLeave');
    const tab = TABS.find((t) => t.id === next);
    if (tab && !this.roots()[tab.id]) {
      // A stack created now gives its root screen the usual events itself.
      this.freshTab = tab.id;
      await this.openTab(tab);
      return;
    }
    await dispatchToTop(this.navOf(next), 'ionViewWillEnter');
  }

  private async forwardDidChange(next: string): Promise<void> {
    const previous = this.selectedId;
    if (next === previous) return;
    this.selectedId = next;
    if (this.freshTab === next) this.freshTab = null;
    else await dispatchToTop(this.navOf(next), 'ionViewDidEnter');
    await dispatchToTop(this.navOf(previous), 'ionViewDidLeave');
  }
}
