import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import dayjs, { Dayjs } from 'dayjs';
import { maskIcon } from '../common/ui/icon';
import bookmarkOutlineSvg from 'ionicons-svg/bookmark-outline.svg';
import funnelOutlineSvg from 'ionicons-svg/funnel-outline.svg';
import sunnyOutlineSvg from 'ionicons-svg/sunny-outline.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, isOn } from '../common/logged-user.model';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { drawnInSlices } from '../common/ui/slices';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { FilterPanel } from './filter-panel.component';
import { lazyBookingFlows } from './lazy-booking-flows';
import { LessonRecord, RecordId, ServiceShowtime, sameId } from './lessons.model';
import { LessonsService } from './lessons.service';
import { ScheduleFilters } from './schedule-filters';
import {
  BookingMode,
  RowButtons,
  WeekDaySlot,
  applyFilters,
  bookingMode,
  dayLabel,
  dropBooked,
  keepCycleLessons,
  markWaiting,
  recordsOf,
  renderWeek,
  rowButtons,
  shapeDay,
} from './schedule-day';
import { ServicesSegment } from './services-segment.component';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineSegment();

export type ScheduleSegment = 'lessons' | 'services';

interface DayBox {
  slot: WeekDaySlot;
  chosen: boolean;
  past: boolean;
  today: boolean;
  label: string;
}

interface LessonRow {
  lesson: LessonRecord;
  buttons: RowButtons;
}

/**
 * The week strip and the day's classes, with the booking flows of the centre's
 * mode. The filter panel (`FilterPanel`, its choices in `ScheduleFilters`) and
 * the "Servicios" segment (`ServicesSegment`) are components of their own; the
 * screen holds the week, the day and the wiring between them.
 */
@Component({
  selector: 'page-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSegmentButton,
    IonContent,
    NgTemplateOutlet,
    FilterPanel,
    ServicesSegment,
  ],
  providers: [ScheduleFilters],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements AfterViewInit, OnDestroy {
  private readonly lessonsService = inject(LessonsService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly establishments = inject(EstablishmentService);
  private readonly appState = inject(AppStateService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);
  private readonly content = viewChild(IonContent);
  private readonly services = viewChild.required(ServicesSegment);
  protected readonly filters = inject(ScheduleFilters);

  /** Read once: a centre's booking mode does not change while its frame lives. */
  private readonly status = this.storage.load<string>(StorageKey.statusCycleModel);
  private readonly statusModeCine = isOn(this.storage.load<LoggedUser>(StorageKey.userLogged)?.statusModeCine);
  protected readonly mode: BookingMode = bookingMode(this.statusModeCine, this.status);

  /** The current day, taken anew at each entry so that an app left open overnight opens on the new day. */
  private readonly today = signal<Dayjs>(dayjs());
  protected readonly week = signal<WeekDaySlot[]>(renderWeek(this.today()));
  protected readonly monthName = computed(() => this.week()[3]?.month ?? '');
  /** Base of the week arrows and how many weeks they moved forward from the current one. */
  private varDate = this.today();
  private contWeek = 0;

  protected readonly segment = signal<ScheduleSegment>('lessons');
  protected readonly lessons = signal<LessonRecord[]>([]);
  private dataToFilter: LessonRecord[] = [];
  protected readonly thereAreLessons = signal(true);
  /** The day could not be loaded: the screen offers a retry instead of saying the day is empty. */
  protected readonly loadFailed = signal(false);
  /** True from creation: nothing is said about the day before its first answer. */
  protected readonly loading = signal(true);

  protected readonly statusBooking = signal<unknown>(null);
  protected readonly statusWaitingList = signal(false);
  protected readonly shareBD = signal(false);
  /** The centre whose lessons are listed; the centre filter may change it. */
  establishmentId: RecordId | null = this.auth.establishmentId;
  protected readonly divFilter = signal(false);

  /** Grows with every day load: answers of an earlier load are dropped. */
  private dayGeneration = 0;
  /** Requests without an overlay, dropped when the screen goes. */
  private readonly subscriptions = new Set<Subscription>();
  /** A screen is being pushed: another tap opens nothing more. */
  private pushing = false;

  private readonly flows = lazyBookingFlows({
    waitingHeading: '¡Éxito! entraste en la lista de espera',
    onWaitingList: (lesson) => this.markWaitingLesson(lesson.id),
    openReserves: () => void this.openReserves(),
    openMarket: () => this.navigation.navigateTo('MARKET'),
    reread: () => this.renderLessons(),
  });

  protected readonly days = computed<DayBox[]>(() => {
    const today = this.today();
    return this.week().map((slot, i) => ({
      slot,
      chosen: i === 3,
      past: slot.date.isBefore(today, 'day'),
      today: slot.number === today.date() && slot.monthNumber === today.month(),
      label: dayLabel(slot),
    }));
  });

  protected readonly icons = {
    funnel: maskIcon(funnelOutlineSvg),
    bookmark: maskIcon(bookmarkOutlineSvg),
    sunny: maskIcon(sunnyOutlineSvg),
  };
  protected readonly rows = computed<LessonRow[]>(() =>
    this.lessons().map((lesson) => ({ lesson, buttons: rowButtons(lesson, this.mode, this.statusWaitingList()) })),
  );
  /** A day of a big centre's classes is drawn a slice per frame. */
  protected readonly drawnRows = drawnInSlices(this.rows);

  constructor() {
    this.filters.establishmentIdSelected.set(this.establishmentId ?? '');
  }

  ngAfterViewInit(): void {
    this.services().loadServices(this.establishmentId);
  }

  ionViewWillEnter(): void {
    this.filters.establishmentIdSelected.set(this.establishmentId ?? '');
    this.statusBooking.set(this.storage.load(StorageKey.statusSchedule));
    this.statusWaitingList.set(isOn(this.storage.load(StorageKey.statusWaitingList)));
    this.shareBD.set(isOn(this.storage.load(StorageKey.statusShareBD)));
    if (!isOn(this.statusBooking())) this.segment.set('lessons');
    const now = dayjs();
    this.today.set(now);
    // The arrows keep their distance from the current week, measured from the new day.
    this.varDate = now.add(7 * this.contWeek, 'day');
    this.renderWeek(now);
    this.filters.load(this.establishmentId, this.shareBD());
    this.getCurrencyCode();
    void this.content()?.scrollToTop(0);
  }

  ionViewDidEnter(): void {
    this.analytics.view('schedulePage');
  }

  ionViewWillLeave(): void {
    this.divFilter.set(false);
  }

  ngOnDestroy(): void {
    this.dayGeneration++;
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions.clear();
  }

  // ---- week strip

  protected renderWeek(base: Dayjs): void {
    this.week.set(renderWeek(base));
    this.lessons.set([]);
    this.renderLessons();
  }

  protected selectDay(box: DayBox): void {
    this.renderWeek(box.slot.date);
  }

  protected goToday(): void {
    const now = dayjs();
    this.today.set(now);
    this.renderWeek(now);
  }

  protected nextWeek(): void {
    this.varDate = this.varDate.add(7, 'day');
    this.renderWeek(this.varDate);
    this.contWeek++;
  }

  protected previousWeek(): void {
    if (this.contWeek <= 0) return;
    this.varDate = this.varDate.subtract(7, 'day');
    this.renderWeek(this.varDate);
    this.contWeek--;
  }

  protected segmentChanged(value: unknown): void {
    const next: ScheduleSegment = value === 'services' ? 'services' : 'lessons';
    if (next === this.segment()) return;
    this.segment.set(next);
    this.divFilter.set(false);
    if (next === 'services' && !this.services().selectedSearch()) {
      // A day still loading for the other segment is of no use here.
      this.dayGeneration++;
      this.loading.set(false);
      this.services().loadServices(this.establishmentId);
      return;
    }
    this.renderWeek(this.week()[3].date);
  }

  // ---- the day's lessons

  /** Loads the chosen day; in the services segment the showtimes of a chosen service load instead. */
  protected renderLessons(): void {
    const generation = ++this.dayGeneration;
    const session = this.auth.sessionGeneration;
    // The frame outlives a logout or a centre switch for a moment: a late answer then shows nothing.
    const current = () => generation === this.dayGeneration && session === this.auth.sessionGeneration;
    this.loadFailed.set(false);
    const chosen = this.week()[3].date;
    if (this.segment() !== 'lessons') {
      this.loading.set(false);
      this.services().showDay(chosen);
      return;
    }
    this.services().stop();
    // The filters work on the chosen day alone: an empty, past or failed day leaves nothing to filter.
    this.dataToFilter = [];
    this.loading.set(true);
    this.overlays
      .whileLoading(this.lessonsService.getLessonsByDate(chosen.format('YYYY-MM-DD'), this.establishmentId))
      .subscribe({
        next: (records) => {
          if (!current()) return;
          this.loading.set(false);
          this.setDay(recordsOf<LessonRecord>(records), chosen);
        },
        error: (err: unknown) => {
          if (!current()) return;
          console.warn('the day could not be loaded', err);
          this.loading.set(false);
          this.lessons.set([]);
          this.thereAreLessons.set(false);
          this.loadFailed.set(true);
          void this.overlays.alert({
            header: '¡Ups!',
            text: 'Hubo un problema de conexión',
            buttons: ['OK'],
          });
        },
      });
  }

  private setDay(records: LessonRecord[], chosen: Dayjs): void {
    if (records.length === 0) {
      this.lessons.set([]);
      this.thereAreLessons.set(false);
      return;
    }
    const kept = keepCycleLessons(records, this.appState.currentState);
    const shaped = shapeDay(kept, {
      day: chosen,
      now: dayjs(),
      hideFull: this.establishments.currentEstablishment.statusHideFullLessons,
    });
    if (shaped.length === 0) {
      this.lessons.set([]);
      this.thereAreLessons.set(false);
      return;
    }
    this.dataToFilter = dropBooked(shaped);
    // A panel open now is one the member is choosing in: the day's answer does not close it.
    this.filterDay();
  }

  /** "Ver resultados": the chosen filters applied to the day, and the panel closed. */
  aplyFilter(): void {
    this.divFilter.set(false);
    this.filterDay();
  }

  /** Filters the day by the chosen filters, then asks for the member's waiting-list places. */
  private filterDay(): void {
    const list = applyFilters(this.dataToFilter, this.filters.choices());
    this.lessons.set(list);
    this.thereAreLessons.set(list.length > 0);
    this.markWaitingList(this.dayGeneration);
  }

  private markWaitingList(generation: number): void {
    this.track(
      this.lessonsService.getWaitingListByUser(this.auth.userId).subscribe({
        next: (entries) => {
          if (generation !== this.dayGeneration || !Array.isArray(entries)) return;
          const marked = markWaiting(this.lessons(), entries);
          this.lessons.set(marked);
          this.thereAreLessons.set(marked.length > 0);
        },
        error: (err: unknown) => console.warn('waiting-list places unavailable', err),
      }),
    );
  }

  // ---- filters

  protected openFilters(): void {
    this.divFilter.set(true);
  }

  protected closeFilters(): void {
    this.divFilter.set(false);
  }

  /** Another centre of the shared database: its lists, and its lessons of the chosen day at once. */
  selectEstablishment(id: RecordId | ''): void {
    if (id === '' || sameId(id, this.establishmentId)) return;
    this.establishmentId = id;
    this.filters.establishmentIdSelected.set(id);
    this.filters.switchCentre(id);
    this.renderLessons();
  }

  /** Clears every filter and goes back to the member's own centre with its lessons. */
  clearFilter(): void {
    this.filters.clearChoices();
    const own = this.auth.establishmentId;
    this.filters.establishmentIdSelected.set(own ?? '');
    if (!sameId(own, this.establishmentId)) {
      this.establishmentId = own;
      this.filters.switchCentre(own);
      this.divFilter.set(false);
      this.renderLessons();
      return;
    }
    this.aplyFilter();
  }

  // ---- the services segment

  /** A chosen service shows its showtimes from the current day on. */
  protected serviceChosen(): void {
    this.renderWeek(this.today());
    void this.content()?.scrollToTop(0);
  }

  /** A tap on a showtime's middle opens its detail, in every booking mode. */
  protected openServiceDetail(showtime: ServiceShowtime): void {
    // While a detail is being pushed, another tap must not replace the record it is about to read.
    if (this.pushing) return;
    this.lessonsService.lessonDetail = { ...showtime, type: 'service' };
    void this.pushLessonDetail();
  }

  /** Stores the centre's currency: its sign under `currencyCode`, its code under `currency` (the keys are crossed on purpose). */
  private getCurrencyCode(): void {
    const session = this.auth.sessionGeneration;
    this.track(
      this.establishments.getCurrentByEstablisment().subscribe({
        next: (answer) => {
          // The previous centre's currency must not outlast the switch, nor the session its logout.
          if (session === this.auth.sessionGeneration) this.establishments.storeCurrency(answer);
        },
        error: (err: unknown) => console.warn('currency unavailable', err),
      }),
    );
  }

  // ---- rows

  /** A tap on a row's middle: the lesson goes to the detail (not in seat-choice centres). */
  protected openDetail(lesson: LessonRecord): void {
    if (this.statusModeCine || this.pushing) return;
    this.lessonsService.lessonDetail = { ...lesson, type: 'discipline' };
    void this.pushLessonDetail();
  }

  protected pushLessonDetail(): Promise<void> {
    return this.pushOnce('lessonDetail');
  }

  protected openReserves(): Promise<void> {
    return this.pushOnce('reserves');
  }

  /** Pushes a screen; a second tap while the first push is under way pushes nothing. */
  private async pushOnce(screen: ScreenKey): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      await this.screens.push(this.nav, screen);
    } finally {
      this.pushing = false;
    }
  }

  protected rowAction(row: LessonRow): void {
    switch (row.buttons.action) {
      case 'reserve':
        void this.flows.ask(row.lesson);
        break;
      case 'wait':
        if (!row.lesson.showEsperar) void this.flows.askWaitingList(row.lesson);
        break;
      case 'cycle':
        void this.showCycleAlert(row.lesson);
        break;
      case 'seat':
        void this.openSeatChoice(row.lesson);
        break;
    }
  }

  // ---- the cycle and seat-choice flows (the others are shared with the lesson detail)

  private showCycleAlert(lesson: LessonRecord): Promise<unknown> {
    return this.overlays.alert({
      title: { image: 'booking', heading: '¿QUIERES RESERVAR UN CUPO?' },
      text: `${lesson.disciplineName} de  ${lesson.start}-${lesson.end}`,
      buttons: [
        {
          text: 'CONFIRMAR',
          handler: () => {
            this.appState.setState({ lesson: { ...lesson } });
            void this.pushOnce('cycle');
          },
        },
      ],
    });
  }

  private async openSeatChoice(lesson: LessonRecord): Promise<void> {
    if (this.pushing) return;
    this.appState.setState({ lesson: { ...lesson } });
    await this.pushOnce('modeCine');
  }

  /** The member now waits for this lesson: its row reads "ESPERANDO" and cannot ask again. */
  private markWaitingLesson(id: RecordId): void {
    this.lessons.update((list) => list.map((l) => (String(l.id) === String(id) ? { ...l, showEsperar: true } : l)));
  }

  private track(sub: Subscription): void {
    if (sub.closed) return;
    this.subscriptions.add(sub);
    sub.add(() => this.subscriptions.delete(sub));
  }
}
