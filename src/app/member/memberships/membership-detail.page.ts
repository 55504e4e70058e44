/*
 * Shows one membership above three inner tabs, each with a navigation stack of its own. A tab's
 * root screen is loaded when the tab is first opened and kept afterwards, so going back to it
 * finds the stack as it was. Ionic's lifecycle events reach this page but not the inner stacks
 * already made, so the page passes them on to the selected one. Tab switches run one after another
 * through a promise chain, which keeps the leave and enter events of two quick switches from
 * mixing.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../common/analytics.service';
import { dispatchToTop } from '../../common/nav-lifecycle';
import { ScreenKey } from '../../common/screen-keys';
import { ScreenNav } from '../../common/screen-nav.service';
import { StorageService } from '../../common/storage.service';
import { StorageKey } from '../../common/storage-keys';
import { BackButton } from '../../common/ui/back-button';
import { MembershipSummary } from '../../shop/memberships.model';
import { MembershipsService } from '../../shop/memberships.service';
import { textOf } from '../list-answer';
import { allSessions } from './membership-summary';

/**
 * The `id` ties the pieces together: it is the key in `roots`, the value of `selected`, the
 * stack's `data-tab` and the end of the tab button's element id.
 */
interface InnerTab {
  id: 'attendances' | 'payments' | 'freezes';
  title: string;
  root: ScreenKey;
}

/** The inner tabs, in the order shown; the first is selected when the detail opens. */
export const INNER_TABS: readonly InnerTab[] = [
  { id: 'attendances', title: 'Asistencias', root: 'membershipAttendances' },
  { id: 'payments', title: 'Pagos', root: 'membershipPayments' },
  { id: 'freezes', title: 'Freezes', root: 'membershipFreezes' },
];

/** One membership: its summary and the inner tabs of its attendances, payments and freezes. */
@Component({
  selector: 'page-membership-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, NavStack],
  templateUrl: './membership-detail.page.html',
  styleUrl: './membership-detail.page.scss',
})
export class MembershipDetailPage {
  private readonly membershipsService = inject(MembershipsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly screens = inject(ScreenNav);
  /**
   * Read as element references because the events are sent to the DOM elements, which are told
   * apart by their `data-tab`.
   */
  private readonly navs = viewChildren('innerNav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly membership = signal<MembershipSummary | null>(null);
  protected readonly tabs = INNER_TABS;
  protected readonly selected = signal<InnerTab['id']>('attendances');
  /** Each tab's root, resolved when the tab is first selected; its stack is made then. */
  protected readonly roots = signal<Partial<Record<InnerTab['id'], Type<unknown>>>>({});
  protected readonly allSessions = allSessions;
  /**
   * False until the page has appeared once; tells a first entry from a return.
   */
  private entered = false;
  /** The forwarding of one switch's events, so the next switch waits for it. */
  private switching: Promise<void> = Promise.resolve();

  ionViewWillEnter(): void {
    // The membership comes from the shared service, so it has to be set there before this page is
    // entered.
    this.membership.set(this.membershipsService.membershipDetail);
    if (this.entered) void this.forward(this.selected(), 'ionViewWillEnter');
    else void this.open(INNER_TABS[0]);
  }

  ionViewDidEnter(): void {
    // Skipped the first time, as the newly made stack gives its root these events itself. The flag
    // is therefore raised only after this check.
    if (this.entered) void this.forward(this.selected(), 'ionViewDidEnter');
    this.entered = true;
    this.analytics.view('membershipDetailPage');
  }

  protected select(tab: InnerTab): void {
    const step = this.switching.then(() => this.switchTo(tab));
    // The caught promise is what gets stored, so a failed switch is logged and the next one still
    // runs.
    this.switching = step.catch((err: unknown) => console.warn('inner tab switch failed', err));
  }

  /** Arrow keys move between the tabs, as a tab list is expected to. */
  protected onKey(event: KeyboardEvent, index: number): void {
    // Right is 1, left is -1; other keys give 0 and keep their normal effect.
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the index from going negative and makes the ends wrap: left from 0
    // gives (0 - 1 + 3) % 3 = 2, right from 2 gives 6 % 3 = 0.
    const next = INNER_TABS[(index + step + INNER_TABS.length) % INNER_TABS.length];
    this.select(next);
    const host = (event.currentTarget as HTMLElement).parentElement;
    // Focus follows the selection at once, without waiting for the queued switch.
    host?.querySelector<HTMLElement>(`#membership-tab-${next.id}`)?.focus();
  }

  private async switchTo(tab: InnerTab): Promise<void> {
    const previous = this.selected();
    // Compared when the switch gets its turn, not at the tap, so a double tap on one tab switches
    // once.
    if (tab.id === previous) return;
    await this.forward(previous, 'ionViewWillLeave');
    // Has to be read before `open`, which adds the root and would make a new stack look like an
    // old one.
    const existing = !!this.roots()[tab.id];
    if (existing) await this.forward(tab.id, 'ionViewWillEnter');
    // Selected between the "will" and "did" events, so the screens hear them on the proper side of
    // the change.
    this.selected.set(tab.id);
    // A stack made now gives its root screen the usual events itself.
    if (!existing) await this.open(tab);
    else await this.forward(tab.id, 'ionViewDidEnter');
    await this.forward(previous, 'ionViewDidLeave');
  }

  private async open(tab: InnerTab): Promise<void> {
    if (this.roots()[tab.id]) return;
    const component = await this.screens.load(tab.root);
    // When the load gives no component nothing is stored, and a later switch to this tab tries
    // again.
    if (component) this.roots.update((r) => ({ ...r, [tab.id]: component }));
  }

  private forward(id: InnerTab['id'], event: Parameters<typeof dispatchToTop>[1]): Promise<void> {
    // Finds the stack drawn for this tab; `nav` is undefined when there is none.
    const nav = this.navs()
      .map((ref) => ref.nativeElement)
      .find((el) => el.dataset['tab'] === id);
    return dispatchToTop(nav, event);
  }
}
