/*
 * Checks the tab frame at two levels: the pure rules for which tabs show, which one an index
 * selects and what the badge says, then the rendered component with its real state, navigation and
 * session services. Flags and the unread count reach the frame through localStorage, so a test
 * writes them before creating the frame. Platform, overlays and device registration are replaced,
 * and `populate` records whether registration was asked for. Selection, screen loading and
 * registration all finish asynchronously, so the helpers let timers run before anything is
 * asserted.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonic } from '../common/ui/ionic';
import { Type } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EventsService } from '../common/events.service';
import { NavigationService } from '../common/navigation.service';
import { ScreenNav } from '../common/screen-nav.service';
import { Overlays } from '../common/ui/overlays';
import { DevicesService } from '../notifications/devices.service';
import { PLATFORM } from '../platform/device.port';
import { FakePlatform, providePlatformFakes } from '../platform/testing';
import { TABS, TabsPage, badgeCount, shownTabsFor, tabToSelect } from './tabs.page';

describe('the tab bar', () => {
  it('keeps every index while tabs 3 and 4 are hidden', () => {
    // Position and index part ways here: "Perfil" is fourth in the list but keeps index 5, because
    // filtering drops entries without renumbering them.
    const shown = shownTabsFor({ notifications: false, news: false });

    expect(shown.map((t) => [t.index, t.title])).toEqual([
      [0, 'Agendar'],
      [1, 'Market'],
      [2, 'Estado'],
      [5, 'Perfil'],
    ]);
  });

  it('lists the six tabs in order with their icons and fixed ids', () => {
    expect(TABS.map((t) => [t.index, t.id, t.title, t.icon])).toEqual([
      [0, 'schedule', 'Agendar', 'calendar'],
      [1, 'market', 'Market', 'basket'],
      [2, 'status', 'Estado', 'heart'],
      [3, 'notifications', 'Notificaciones', 'chatbubbles'],
      [4, 'news', 'Noticias', 'paper-plane'],
      [5, 'profile', 'Perfil', 'contact'],
    ]);
  });

  // Index 3 depends on the notifications flag alone and index 4 on the news flag alone, so turning
  // on the other one still gives null. Index 6 matches no entry, and a null index returns before
  // the lookup.
  it.each([
    [0, { notifications: false, news: false }, 'schedule'],
    [5, { notifications: false, news: false }, 'profile'],
    [3, { notifications: true, news: false }, 'notifications'],
    [3, { notifications: false, news: true }, null],
    [4, { notifications: true, news: false }, null],
    [4, { notifications: false, news: true }, 'news'],
    [6, { notifications: true, news: true }, null],
    [null, { notifications: true, news: true }, null],
  ])('index %j with flags %j selects %j', (index, flags, id) => {
    // Optional chaining turns a null tab into undefined, and `toBe` tells the two apart, hence the
    // fallback to null.
    expect(tabToSelect(index, shownTabsFor(flags))?.id ?? null).toBe(id);
  });

  // Only zero, empty and missing counts hide the badge. There is no sign check or upper limit, so
  // -1 and 12 come out as text, and the number 3 must become the string '3'.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
    [undefined, null],
    [3, '3'],
    ['3', '3'],
    [-1, '-1'],
    [12, '12'],
  ])('shows the count %j as the badge %j', (count, badge) => {
    expect(badgeCount(count)).toBe(badge);
  });
});

describe('TabsPage', () => {
  let populate: ReturnType<typeof vi.fn>;

  function flags(notifications: string, news: string): void {
    // The flags are stored as JSON text, so Y is written together with its quotes.
    localStorage.setItem('statusNotificationMobile', JSON.stringify(notifications));
    localStorage.setItem('statusNewsMobile', JSON.stringify(news));
  }

  /** The push registration's code has arrived and whatever the frame does with it is done. */
  async function registrationSettled(): Promise<void> {
    // Importing the module the frame itself imports waits for the same load, and the timer turn
    // after it lets the frame's continuation run. Without both, a test expecting no registration
    // could pass simply by looking too early.
    await import('../notifications/devices.service');
    await new Promise((r) => setTimeout(r));
  }

  // The first change detection runs ngAfterViewInit. The timer turn lets queued work proceed, and
  // the second pass draws the signals that changed meanwhile.
  async function frame(): Promise<ComponentFixture<TabsPage>> {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
    return fixture;
  }

  const tabButtons = (f: ComponentFixture<TabsPage>) => [
    ...(f.nativeElement as HTMLElement).querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'),
  ];
  const buttons = (f: ComponentFixture<TabsPage>) => tabButtons(f).map((b) => b.tab);
  // Null means either no notifications button or a button without a badge, so badge tests turn the
  // notifications flag on.
  const badge = (f: ComponentFixture<TabsPage>) =>
    tabButtons(f)
      .find((b) => b.tab === 'notifications')
      ?.querySelector('ion-badge')
      ?.textContent?.trim() ?? null;
  const tabsElement = (f: ComponentFixture<TabsPage>) =>
    (f.nativeElement as HTMLElement).querySelector('ion-tabs') as HTMLIonTabsElement;
  /** The tab shown once the selections asked for so far are done. */
  const selected = async (f: ComponentFixture<TabsPage>) => {
    await new Promise((r) => setTimeout(r));
    return tabsElement(f).getSelected();
  };

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A new mock per test keeps call counts apart. EMPTY completes at once, so the frame's
    // subscription ends without a value.
    populate = vi.fn(() => EMPTY);
    // The push registration waits for an idle browser; here the next task is idle enough.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(),
        { provide: DevicesService, useValue: { populate } },
        // The tab roots load their data under a loading overlay, whose controller may arrive after a
        // test has ended; the frame, not the overlays, is what these tests are about.
        { provide: Overlays, useValue: { whileLoading: <T>(request: Observable<T>) => request, sorry: vi.fn() } },
      ],
    });
  });

  // A selected tab loads its root screen lazily; let it arrive before the test environment goes.
  afterEach(async () => {
    await new Promise((r) => setTimeout(r, 200));
    // Removed only after the wait, so a frame still settling keeps the timer version of the idle
    // callback.
    vi.unstubAllGlobals();
  });

  it('shows four tabs with both flags off and does not register the device', async () => {
    flags('N', 'N');

    const f = await frame();

    expect(buttons(f)).toEqual(['schedule', 'market', 'status', 'profile']);
    await registrationSettled();
    expect(populate).not.toHaveBeenCalled();
  });

  it('shows six tabs with both flags on and registers the device once', async () => {
    flags('Y', 'Y');

    const f = await frame();

    expect(buttons(f)).toEqual(['schedule', 'market', 'status', 'notifications', 'news', 'profile']);
    await registrationSettled();
    expect(populate).toHaveBeenCalledTimes(1);
  });

  it('registers no device when the session ends while the registration code is on its way', async () => {
    flags('Y', 'Y');
    const platform = new FakePlatform(false);
    // Must be in place before the first change detection, because ngAfterViewInit asks for
    // readiness there.
    vi.spyOn(TestBed.inject(PLATFORM), 'ready').mockReturnValue(platform.ready());
    const f = TestBed.createComponent(TabsPage);
    f.detectChanges();

    // From here idle tasks are collected instead of run, so the test chooses when registration
    // starts.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    platform.makeReady();
    await platform.ready();
    // The registration has started to fetch its code when the session ends.
    for (const task of idle.splice(0)) task();
    // No await separates this from the started task: the first check has passed and the import is
    // pending, so the check repeated after the import has to stop `populate`.
    TestBed.inject(AuthService).logout();
    await registrationSettled();

    expect(populate).not.toHaveBeenCalled();
  });

  it.each([
    ['3', '3'],
    ['"3"', '3'],
    ['0', null],
    ['"0"', null],
    [null, null],
  ])('seeds the badge from the stored count %j', async (stored, shown) => {
    flags('Y', 'N');
    // The constructor reads the stored count once, so it has to be there before the frame is
    // created.
    if (stored !== null) localStorage.setItem('unreadNotificationsCount', stored);

    const f = await frame();

    expect(badge(f)).toBe(shown);
  });

  it('follows the app state and rewritten flags without a new frame', async () => {
    flags('Y', 'N');
    const f = await frame();

    TestBed.inject(AppStateService).setState({ notifications: { unreadCount: 4 } });
    f.detectChanges();
    expect(badge(f)).toBe('4');

    flags('N', 'Y');
    // Writing localStorage changes no signal. Any state emission raises `flagsVersion`, which
    // makes the computed flags read storage again.
    TestBed.inject(AppStateService).setState({ cycle: 0 });
    f.detectChanges();
    expect(buttons(f)).toEqual(['schedule', 'market', 'status', 'news', 'profile']);
  });

  it('opens on the tab asked for earlier in the run, once its bar exists', async () => {
    flags('Y', 'Y');
    // The bar is not ready when this request reaches the frame, so the index waits in
    // `pendingIndex` until the first tab change is reported.
    TestBed.inject(NavigationService).navigateTo('NOTIFICATIONS');

    const f = await frame();

    expect(await selected(f)).toBe('notifications');
  });

  it('stays on "Agendar" when the tab asked for earlier is hidden', async () => {
    flags('N', 'N');
    // The waiting index is still tried once the bar is ready, but `tabToSelect` gives null for a
    // hidden tab, so the first tab stays.
    TestBed.inject(NavigationService).navigateTo('NOTIFICATIONS');

    const f = await frame();

    expect(await selected(f)).toBe('schedule');
  });

  it('selects the tabs asked for later, by name and by the "gototab" topic', async () => {
    flags('N', 'N');
    const f = await frame();

    TestBed.inject(NavigationService).navigateTo('MARKET');
    expect(await selected(f)).toBe('market');

    // The topic carries no index; the frame always answers it with index 2, which is 'status'.
    TestBed.inject(EventsService).publish('gototab');
    expect(await selected(f)).toBe('status');

    TestBed.inject(NavigationService).navigateTo('SCHEDULE');
    expect(await selected(f)).toBe('schedule');
  });

  it('stops following tab requests once it is replaced', async () => {
    flags('N', 'N');
    const f = await frame();
    const select = vi.spyOn(tabsElement(f), 'select');

    f.destroy();
    TestBed.inject(NavigationService).navigateTo('MARKET');
    TestBed.inject(EventsService).publish('gototab');
    // `select` is called from a promise callback, so without this turn the assertion would run
    // before a wrong call could happen.
    await new Promise((r) => setTimeout(r));

    expect(select).not.toHaveBeenCalled();
  });

  it.each<[string, (auth: AuthService) => void]>([
    ['the member is signed out', (auth) => auth.logout()],
    ['the member goes to another centre', (auth) => auth.switchCentre({ id: 2011, establishmentId: 12 })],
  ])('opens no tab and registers no device once %s while the first tab is on its way', async (_how, end) => {
    flags('Y', 'Y');
    const screens = TestBed.inject(ScreenNav);
    // Loaded before `load` is mocked, so a real screen can arrive later. A null would make
    // `openTab` return early and never reach its session check.
    const schedule = await screens.load('schedule');
    let arrive!: (component: Type<unknown> | null) => void;
    // The promise executor runs synchronously, so `arrive` is already assigned when the frame
    // first calls `load`.
    vi.spyOn(screens, 'load').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const platform = new FakePlatform(false);
    vi.spyOn(TestBed.inject(PLATFORM), 'ready').mockReturnValue(platform.ready());
    const f = TestBed.createComponent(TabsPage);
    f.detectChanges();

    end(TestBed.inject(AuthService));
    // The screen arrives after the session has ended, so `openTab` must drop it and leave `roots`
    // empty.
    arrive(schedule);
    platform.makeReady();
    await f.whenStable();
    await registrationSettled();
    f.detectChanges();

    expect((f.nativeElement as HTMLElement).querySelector('ion-nav[data-tab]')).toBeNull();
    expect(populate).not.toHaveBeenCalled();
  });
});
