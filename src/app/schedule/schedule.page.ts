import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import dayjs, { Dayjs } from 'dayjs';
import { addIcons } from 'ionicons';
import { bookmarkOutline, funnelOutline, sunnyOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { Establishment } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, isOn } from '../common/logged-user.model';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { SHOWTIMES_CONNECTION_CODES, appointmentRequest } from './appointment';
import {
  BOOKED_TEXT,
  askAppointment,
  askBooking,
  askSessions,
  askWaitingList,
  showBooked,
  showAppointmentFailure,
  showRecurringFailed,
  showRecurringMade,
  showRefusal,
  showWaitingListPlace,
} from './booking-alerts';
import { BookingAnswer, bookingAnswer, sameId } from './booking-answer';
import { Discipline } from './disciplines.model';
import { DisciplinesService } from './disciplines.service';
import { LessonRecord, RecordId, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { StaffMember } from './personal.model';
import { PersonalService } from './personal.service';
import { ReservesService } from './reserves.service';
import { Room } from './rooms.model';
import { RoomsService } from './rooms.service';
import {
  BookingMode,
  LessonFilters,
  RowButtons,
  WeekDaySlot,
  applyFilters,
  bookingMode,
  dayLabel,
  dropBooked,
  instructorsOf,
  keepCycleLessons,
  keptChoice,
  markWaiting,
  recordsOf,
  recurrentRequest,
  renderWeek,
  rowButtons,
  shapeDay,
} from './schedule-day';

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

/** One option of a filter's select list. */
interface FilterOption {
  value: string;
  label: string;
  selected: boolean;
}

function filterOptions<T extends { id: RecordId }>(
  list: readonly T[],
  chosen: RecordId | '',
  label: (item: T) => string,
  all?: string,
): FilterOption[] {
  const options = list.map((item) => ({
    value: String(item.id),
    label: label(item),
    selected: sameId(item.id, chosen),
  }));
  return all === undefined ? options : [{ value: '', label: all, selected: chosen === '' }, ...options];
}

/** The week strip and the day's classes, with the booking flows of the centre's mode. */
@Component({
  selector: 'page-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    NgTemplateOutlet,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnDestroy {
  private readonly lessonsService = inject(LessonsService);
  private readonly reserves = inject(ReservesService);
  private readonly disciplines = inject(DisciplinesService);
  private readonly personal = inject(PersonalService);
  private readonly rooms = inject(RoomsService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly establishments = inject(EstablishmentService);
  private readonly appState = inject(AppStateService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenNav);
  private readonly content = viewChild(IonContent);
  private readonly filterHeading = viewChild<ElementRef<HTMLElement>>('filterHeading');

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

  // Chosen in the filter overlay; empty means no filter. The centre's select
  // always shows the centre whose lessons are listed.
  readonly establishmentIdSelected = signal<RecordId | ''>(this.establishmentId ?? '');
  readonly disciplineIdSelected = signal<RecordId | ''>('');
  readonly instructorIdSelected = signal<RecordId | ''>('');
  readonly roomIdSelected = signal<RecordId | ''>('');
  protected readonly divFilter = signal(false);
  protected readonly selectDisciplines = signal<Discipline[]>([]);
  protected readonly selectInstructors = signal<StaffMember[]>([]);
  protected readonly selectRooms = signal<Room[]>([]);
  protected readonly selectEstablishments = signal<Establishment[]>([]);
  /** The option lists' requests by list: a newer request of a list drops the older one's answer. */
  private readonly listRequests = new Map<string, Subscription>();

  protected readonly centreOptions = computed(() =>
    filterOptions(this.selectEstablishments(), this.establishmentIdSelected(), (c) => c.name),
  );
  protected readonly disciplineOptions = computed(() =>
    filterOptions(this.selectDisciplines(), this.disciplineIdSelected(), (d) => d.name, 'Todas las disciplinas'),
  );
  protected readonly instructorOptions = computed(() =>
    filterOptions(
      this.selectInstructors(),
      this.instructorIdSelected(),
      (s) => `${s.name} ${s.lastName ?? ''}`,
      'Todos los instructores',
    ),
  );
  protected readonly roomOptions = computed(() =>
    filterOptions(this.selectRooms(), this.roomIdSelected(), (r) => r.name, 'Todas las salas'),
  );

  // The services segment.
  protected readonly listServices = signal<Discipline[]>([]);
  protected readonly service = signal<Discipline | null>(null);
  protected readonly selectedSearch = signal(false);
  protected readonly availableSchedule = signal<ServiceShowtime[]>([]);

  /** Grows with every day load: answers of an earlier load are dropped. */
  private dayGeneration = 0;
  /** Requests without an overlay, dropped when the screen goes. */
  private readonly subscriptions = new Set<Subscription>();
  /**
   * Bookings and day loads under a loading overlay are left to finish when the
   * screen goes (a booking already sent is not abandoned half-way); their
   * answers are dropped once this is set.
   */
  private destroyed = false;
  /** Lessons whose booking request is on its way: a second "CONFIRMAR" sends nothing. */
  private readonly inFlight = new Set<string>();
  /** A screen is being pushed: another tap opens nothing more. */
  private pushing = false;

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

  protected readonly rows = computed<LessonRow[]>(() =>
    this.lessons().map((lesson) => ({ lesson, buttons: rowButtons(lesson, this.mode, this.statusWaitingList()) })),
  );

  constructor() {
    addIcons({ 'funnel-outline': funnelOutline, 'bookmark-outline': bookmarkOutline, 'sunny-outline': sunnyOutline });
    this.getListServices();
  }

  ionViewWillEnter(): void {
    this.establishmentIdSelected.set(this.establishmentId ?? '');
    this.statusBooking.set(this.storage.load(StorageKey.statusSchedule));
    this.statusWaitingList.set(isOn(this.storage.load(StorageKey.statusWaitingList)));
    this.shareBD.set(isOn(this.storage.load(StorageKey.statusShareBD)));
    if (!isOn(this.statusBooking())) this.segment.set('lessons');
    const now = dayjs();
    this.today.set(now);
    // The arrows keep their distance from the current week, measured from the new day.
    this.varDate = now.add(7 * this.contWeek, 'day');
    this.renderWeek(now);
    this.getRequirements();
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
    this.destroyed = true;
    this.dayGeneration++;
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.subscriptions.clear();
    for (const sub of this.listRequests.values()) sub.unsubscribe();
    this.listRequests.clear();
  }

  // ---- week strip

  protected renderWeek(base: Dayjs): void {
    this.week.set(renderWeek(base));
    this.lessons.set([]);
    this.availableSchedule.set([]);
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
    if (next === 'services' && !this.selectedSearch()) {
      // A day still loading for the other segment is of no use here.
      this.dayGeneration++;
      this.loading.set(false);
      this.getListServices();
      return;
    }
    this.renderWeek(this.week()[3].date);
  }

  // ---- the day's lessons

  /**
   * Loads the chosen day; in the services segment the showtimes of a chosen service load instead.
   * `keepFilters` leaves the filter overlay open (the member is still choosing in it).
   */
  protected renderLessons(keepFilters = false): void {
    const generation = ++this.dayGeneration;
    this.loadFailed.set(false);
    if (this.segment() !== 'lessons') {
      this.loadShowtimes(generation);
      return;
    }
    const chosen = this.week()[3].date;
    // The filters work on the chosen day alone: an empty, past or failed day leaves nothing to filter.
    this.dataToFilter = [];
    this.loading.set(true);
    this.overlays
      .whileLoading(this.lessonsService.getLessonsByDate(chosen.format('YYYY-MM-DD'), this.establishmentId))
      .subscribe({
        next: (records) => {
          if (generation !== this.dayGeneration) return;
          this.loading.set(false);
          this.setDay(recordsOf<LessonRecord>(records), chosen, keepFilters);
        },
        error: (err: unknown) => {
          if (generation !== this.dayGeneration) return;
          console.warn('the day could not be loaded', err);
          this.loading.set(false);
          this.lessons.set([]);
          this.thereAreLessons.set(false);
          this.loadFailed.set(true);
          void this.overlays.alert({
            title: { image: 'sad-face', heading: '¡Ups!' },
            text: 'Hubo un problema de conexión',
            buttons: ['OK'],
          });
        },
      });
  }

  private setDay(records: LessonRecord[], chosen: Dayjs, keepFilters: boolean): void {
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
    this.aplyFilter(keepFilters);
  }

  /** Applies the chosen filters to the day, then asks for the member's waiting-list places. */
  aplyFilter(keepFilters = false): void {
    const filters: LessonFilters = {
      disciplineId: this.disciplineIdSelected(),
      instructorId: this.instructorIdSelected(),
      roomId: this.roomIdSelected(),
    };
    const list = applyFilters(this.dataToFilter, filters);
    if (!keepFilters) this.divFilter.set(false);
    this.lessons.set(list);
    this.thereAreLessons.set(list.length > 0);
    this.markWaitingList(this.dayGeneration);
  }

  private markWaitingList(generation: number): void {
    this.track(
      this.reserves.getWaitingListByUser(this.auth.userId).subscribe({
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

  /** The filter overlay's lists, for the centre whose lessons are listed; the centres only with a shared database. */
  protected getRequirements(): void {
    this.loadOptionLists(this.establishmentId);
    if (this.shareBD()) {
      this.loadList('centres', this.establishments.getAll(), (list: Establishment[]) =>
        this.selectEstablishments.set(list),
      );
    }
  }

  private loadOptionLists(centre: RecordId | null): void {
    this.loadList('disciplines', this.disciplines.getDisciplines(centre), (list: Discipline[]) => {
      this.selectDisciplines.set(list);
      this.disciplineIdSelected.update((chosen) => keptChoice(chosen, list));
    });
    this.loadList('instructors', this.personal.getPersonal(centre), (staff: StaffMember[]) =>
      this.setInstructors(instructorsOf(staff)),
    );
    this.loadList('rooms', this.rooms.getRooms(centre), (list: Room[]) => {
      this.selectRooms.set(list);
      this.roomIdSelected.update((chosen) => keptChoice(chosen, list));
    });
  }

  private setInstructors(list: StaffMember[]): void {
    this.selectInstructors.set(list);
    this.instructorIdSelected.update((chosen) => keptChoice(chosen, list));
  }

  /** A failed list keeps what it had and shows nothing. */
  private loadList<T extends object>(key: string, request: Observable<T[]>, onAnswer: (list: T[]) => void): void {
    this.listRequests.get(key)?.unsubscribe();
    const sub = request.subscribe({
      next: (list) => {
        if (Array.isArray(list)) onAnswer(recordsOf<T>(list));
      },
      error: (err: unknown) => console.warn(`the ${key} of the filters could not be loaded`, err),
    });
    if (!sub.closed) this.listRequests.set(key, sub);
  }

  protected openFilters(): void {
    this.divFilter.set(true);
    setTimeout(() => this.filterHeading()?.nativeElement.focus());
  }

  protected closeFilters(): void {
    this.divFilter.set(false);
  }

  protected chosenValue(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  /** Another centre of the shared database: its lists, and its lessons of the chosen day at once. */
  selectEstablishment(id: RecordId | ''): void {
    if (id === '' || sameId(id, this.establishmentId)) return;
    this.establishmentId = id;
    this.establishmentIdSelected.set(id);
    this.loadOptionLists(id);
    this.renderLessons(true);
  }

  /** A discipline narrows the instructors to its own staff; "all" leaves the list as it is. */
  selectDiscipline(id: RecordId | ''): void {
    this.disciplineIdSelected.set(id);
    if (id === '') return;
    this.loadList('instructors', this.personal.getPersonalByDiscipline(id), (staff: StaffMember[]) =>
      this.setInstructors(staff),
    );
  }

  selectInstructor(id: RecordId | ''): void {
    this.instructorIdSelected.set(id);
  }

  selectRoom(id: RecordId | ''): void {
    this.roomIdSelected.set(id);
  }

  /** Clears every filter and goes back to the member's own centre with its lessons. */
  clearFilter(): void {
    this.disciplineIdSelected.set('');
    this.instructorIdSelected.set('');
    this.roomIdSelected.set('');
    const own = this.auth.establishmentId;
    this.establishmentIdSelected.set(own ?? '');
    if (!sameId(own, this.establishmentId)) {
      this.establishmentId = own;
      this.loadOptionLists(own);
      this.divFilter.set(false);
      this.renderLessons();
      return;
    }
    this.aplyFilter();
  }

  // ---- the services segment

  /** The centre's services; a failure keeps the list as it was. */
  private getListServices(): void {
    this.track(
      this.lessonsService.getListServices(this.establishmentId).subscribe({
        next: (list) => {
          if (Array.isArray(list)) this.listServices.set(recordsOf<Discipline>(list));
        },
        error: (err: unknown) => console.warn('the services could not be loaded', err),
      }),
    );
  }

  protected serviceSelected(item: Discipline): void {
    this.service.set(item);
    this.selectedSearch.set(true);
    this.renderWeek(this.today());
    void this.content()?.scrollToTop(0);
  }

  protected clearService(): void {
    this.dayGeneration++;
    this.loading.set(false);
    this.selectedSearch.set(false);
    this.service.set(null);
    this.availableSchedule.set([]);
  }

  private loadShowtimes(generation: number): void {
    const service = this.service();
    if (!service || service.id === null || service.id === undefined || service.id === '') {
      this.loading.set(false);
      return;
    }
    const chosen = this.week()[3].date;
    this.loading.set(true);
    this.overlays
      .whileLoading(this.lessonsService.getShowtimesAvailables(chosen.format('YYYY-MM-DD'), service.id))
      .subscribe({
        next: (records) => {
          if (generation !== this.dayGeneration) return;
          this.loading.set(false);
          const shaped = shapeDay(recordsOf<ServiceShowtime>(records), {
            day: chosen,
            now: dayjs(),
            hideFull: this.establishments.currentEstablishment.statusHideFullLessons,
          });
          this.availableSchedule.set(shaped);
          this.thereAreLessons.set(shaped.length > 0);
        },
        error: (err: unknown) => {
          if (generation !== this.dayGeneration) return;
          this.loading.set(false);
          this.availableSchedule.set([]);
          this.thereAreLessons.set(false);
          const code = readApiError(err)?.title;
          if (typeof code === 'string' && SHOWTIMES_CONNECTION_CODES.includes(code)) {
            void this.overlays.alert({
              title: { image: 'sad-face', heading: 'No se pudo realizar la reserva' },
              text: 'Hmm algo anda mal. Parece que hay problemas de conexión a internet.',
              buttons: ['OK'],
            });
          } else {
            console.warn('the showtimes could not be loaded', err);
          }
        },
      });
  }

  /** A tap on a showtime's middle opens its detail, in every booking mode. */
  protected openServiceDetail(showtime: ServiceShowtime): void {
    // While a detail is being pushed, another tap must not replace the record it is about to read.
    if (this.pushing) return;
    this.lessonsService.lessonDetail = { ...showtime, type: 'service' };
    void this.pushLessonDetail();
  }

  protected showReserveServiceAlert(showtime: ServiceShowtime): Promise<unknown> {
    return askAppointment(this.overlays, showtime, () => this.doReserveService(showtime));
  }

  /** The appointment for a showtime; there is no waiting list and no way to the market for services. */
  doReserveService(showtime: ServiceShowtime): void {
    const key = 'service:' + String(showtime.lessonRecordId);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const request = appointmentRequest(showtime, this.auth.userId ?? '');
    this.overlays.whileLoading(this.reserves.createAppointment(request)).subscribe({
      next: () => {
        this.inFlight.delete(key);
        if (this.destroyed) return;
        void showBooked(this.overlays, BOOKED_TEXT, () => void this.openReserves());
        this.bookingEvent(showtime, 1);
      },
      error: (err: unknown) => {
        this.inFlight.delete(key);
        if (this.destroyed) return;
        showAppointmentFailure(this.overlays, err);
      },
    });
  }

  /** Stores the centre's currency: its sign under `currencyCode`, its code under `currency` (the keys are crossed on purpose). */
  private getCurrencyCode(): void {
    this.track(
      this.establishments.getCurrentByEstablisment().subscribe({
        next: (answer) => {
          const first = Array.isArray(answer) ? answer[0] : undefined;
          if (!first) return;
          this.storage.save(StorageKey.currencyCode, first.currency);
          this.storage.save(StorageKey.currency, first.currencyCode);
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
        void this.showReserveAlert(row.lesson);
        break;
      case 'wait':
        if (!row.lesson.showEsperar) void this.showWaitingListAlert(row.lesson);
        break;
      case 'cycle':
        void this.showCycleAlert(row.lesson);
        break;
      case 'seat':
        void this.openSeatChoice(row.lesson);
        break;
    }
  }

  // ---- booking flows

  private showReserveAlert(lesson: LessonRecord): Promise<unknown> {
    return askBooking(this.overlays, lesson, {
      confirm: () => this.doSimpleReserve(lesson),
      recurring: () => void askSessions(this.overlays, lesson, (sessions) => this.doMultipleReserve(lesson, sessions)),
    });
  }

  private showWaitingListAlert(lesson: LessonRecord): Promise<unknown> {
    return askWaitingList(this.overlays, lesson, () => this.doSimpleReserve(lesson));
  }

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

  /** The single booking (also the waiting-list request of a full lesson). */
  doSimpleReserve(lesson: LessonRecord): void {
    const key = String(lesson.id);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.overlays
      .whileLoading(this.reserves.createReserve(lesson.id))
      .pipe(bookingAnswer(() => this.auth.userId))
      .subscribe({
        next: (answer) => {
          this.inFlight.delete(key);
          void this.showBookingAnswer(answer, lesson);
        },
        error: () => this.inFlight.delete(key),
      });
  }

  private async showBookingAnswer(answer: BookingAnswer, lesson: LessonRecord): Promise<void> {
    if (this.destroyed) return;
    switch (answer.kind) {
      case 'booked':
        await showBooked(this.overlays, BOOKED_TEXT, () => void this.openReserves());
        this.bookingEvent(lesson, 1);
        return;
      case 'waitingList':
        this.markWaitingLesson(lesson.id);
        await showWaitingListPlace(this.overlays, '¡Éxito! entraste en la lista de espera', answer.html);
        return;
      case 'refused':
        await showRefusal(this.overlays, answer, () => this.navigation.navigateTo('MARKET'));
        return;
      case 'unreadable':
        console.warn('the booking answer could not be read');
    }
  }

  /** The member now waits for this lesson: its row reads "ESPERANDO" and cannot ask again. */
  private markWaitingLesson(id: RecordId): void {
    this.lessons.update((list) => list.map((l) => (String(l.id) === String(id) ? { ...l, showEsperar: true } : l)));
  }

  /** The recurring booking over as many weeks as the member typed. */
  doMultipleReserve(lesson: LessonRecord, sessions: string): void {
    const key = 'recurrent:' + String(lesson.id);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const request = recurrentRequest(lesson, sessions, this.auth.userId ?? '');
    this.overlays.whileLoading(this.reserves.createMultipleReserves(request, lesson.id)).subscribe({
      next: (made) => {
        this.inFlight.delete(key);
        if (this.destroyed) return;
        const count = showRecurringMade(this.overlays, made, () => void this.openReserves());
        if (count > 0) this.bookingEvent(lesson, count);
      },
      error: (err: unknown) => {
        this.inFlight.delete(key);
        console.warn('recurring booking failed', err);
        if (this.destroyed) return;
        void showRecurringFailed(this.overlays);
      },
    });
  }

  private bookingEvent(lesson: { disciplineName: string }, value: number): void {
    this.analytics.event(
      'Reservas',
      'crear',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, lesson.disciplineName),
      value,
    );
  }

  private track(sub: Subscription): void {
    if (sub.closed) return;
    this.subscriptions.add(sub);
    sub.add(() => this.subscriptions.delete(sub));
  }
}
