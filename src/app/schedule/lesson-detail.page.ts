import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, peopleOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { ScreenNav } from '../common/screen-nav.service';
import { appointmentRequest } from './appointment';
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
import { BookingAnswer, LESSON_DETAIL_REFUSALS, bookingAnswer, placeInWaitingList } from './booking-answer';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { ReservesService } from './reserves.service';
import { isFull, recurrentRequest } from './schedule-day';
import { BackButton } from '../common/ui/back-button';

/** What the detail shows: a class of the schedule, or a showtime of a service. */
export type DetailRecord = LessonRecord | ServiceShowtime;

export function isService(record: DetailRecord): record is ServiceShowtime {
  return record.type === 'service';
}

/** A class that the member tapped on the schedule (or a service's showtime): its data, booking and waiting list. */
@Component({
  selector: 'page-lesson-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon, IonButton],
  templateUrl: './lesson-detail.page.html',
  styleUrl: './lesson-detail.page.scss',
})
export class LessonDetailPage implements OnDestroy {
  private readonly lessons = inject(LessonsService);
  private readonly reserves = inject(ReservesService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenNav);

  protected readonly lesson = signal<DetailRecord | null>(null);
  protected readonly title = signal('');
  /** Read once, when the screen is created. */
  protected readonly statusWaitingList = isOn(this.storage.load(StorageKey.statusWaitingList));
  /** The member's place in the lesson's waiting list, from 1; 0 when not on it. */
  protected readonly postWaitingList = signal(0);
  protected readonly leaving = signal(false);

  protected readonly service = computed(() => {
    const lesson = this.lesson();
    return lesson !== null && isService(lesson);
  });
  protected readonly hasInstructor = computed(() => {
    const name = this.lesson()?.instructorName;
    return name !== undefined && name !== null;
  });
  protected readonly roomName = computed(() => {
    const lesson = this.lesson();
    return lesson && !isService(lesson) ? (lesson.roomName ?? '') : '';
  });
  /** A service is always offered as an appointment, full or not, as on the schedule. */
  protected readonly showReserve = computed(() => {
    const lesson = this.lesson();
    if (!lesson) return false;
    return this.service() || !isFull(lesson) || !this.statusWaitingList;
  });
  protected readonly showWait = computed(() => {
    const lesson = this.lesson();
    if (!lesson || this.service()) return false;
    return isFull(lesson) && this.statusWaitingList && this.postWaitingList() === 0;
  });
  protected readonly showPlace = computed(() => !this.service() && this.postWaitingList() !== 0);

  /** Requests without an overlay, dropped when the screen goes. */
  private readonly requests = new Subscription();
  /** Bookings under way: a second tap sends nothing. */
  private readonly inFlight = new Set<string>();
  private destroyed = false;
  /** Grows at each lookup: a late answer of an earlier one is dropped. */
  private lookup = 0;

  constructor() {
    addIcons({
      'calendar-outline': calendarOutline,
      'time-outline': timeOutline,
      'location-outline': locationOutline,
      'people-outline': peopleOutline,
    });
  }

  ionViewWillEnter(): void {
    const lesson = this.lessons.lessonDetail;
    this.lesson.set(lesson);
    this.title.set(lesson ? (lesson.type === 'discipline' ? 'Detalle de clase' : 'Detalle del servicio') : '');
    this.getWaitingList();
  }

  ionViewDidEnter(): void {
    this.analytics.view('lessonDetailPage');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.requests.unsubscribe();
  }

  /**
   * Looks the member's place up afresh: it starts from 0 at each lookup, so a
   * place the member left (or was promoted from) is not shown again.
   * Showtimes carry no lesson record id of their own, so a service has none.
   */
  private getWaitingList(): void {
    this.postWaitingList.set(0);
    const lesson = this.lesson();
    const generation = ++this.lookup;
    if (!lesson || isService(lesson)) return;
    this.requests.add(
      this.lessons.getWaitingList(lesson.id).subscribe({
        next: (entries) => {
          if (generation !== this.lookup) return;
          this.postWaitingList.set(placeInWaitingList(entries, this.auth.userId));
        },
        error: (err: unknown) => console.warn('the waiting list could not be read', err),
      }),
    );
  }

  // ---- alerts

  protected openReserve(): void {
    const lesson = this.lesson();
    if (!lesson) return;
    if (isService(lesson)) {
      void askAppointment(this.overlays, lesson, () => this.doReserveService(lesson));
      return;
    }
    void askBooking(this.overlays, lesson, {
      confirm: () => this.doSimpleReserve(lesson),
      recurring: () => void askSessions(this.overlays, lesson, (sessions) => this.doMultipleReserve(lesson, sessions)),
    });
  }

  protected openWait(): void {
    const lesson = this.lesson();
    if (lesson && !isService(lesson)) void askWaitingList(this.overlays, lesson, () => this.doSimpleReserve(lesson));
  }

  // ---- requests

  /** The single booking, which the back end turns into a waiting-list place for a full lesson. */
  doSimpleReserve(lesson: LessonRecord): void {
    const key = 'single:' + String(lesson.id);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    this.overlays
      .whileLoading(this.reserves.createReserve(lesson.id), 'Un momento...')
      .pipe(
        bookingAnswer(() => this.auth.userId, {
          refusals: LESSON_DETAIL_REFUSALS,
          marketOnMembershipError: false,
          refuseWithoutAnswer: true,
        }),
      )
      .subscribe((answer) => {
        this.inFlight.delete(key);
        void this.showBookingAnswer(answer, lesson);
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
        // The member is on the list now, whether or not "Ok" is tapped.
        this.postWaitingList.set(answer.place);
        await showWaitingListPlace(
          this.overlays,
          '¡Éxito, Entraste en la lista de espera!',
          answer.html,
          () => void this.openNewSchedule(),
        );
        return;
      case 'refused':
        await showRefusal(this.overlays, answer);
        return;
      case 'unreadable':
        console.warn('the booking answer could not be read');
    }
  }

  doMultipleReserve(lesson: LessonRecord, sessions: string): void {
    const key = 'recurrent:' + String(lesson.id);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const request = recurrentRequest(lesson, sessions, this.auth.userId ?? '');
    this.overlays.whileLoading(this.reserves.createMultipleReserves(request, lesson.id), 'Un momento...').subscribe({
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

  /**
   * A service is booked as an appointment, with the showtime's own lesson
   * record id: the class requests would go out with an id showtimes lack.
   */
  doReserveService(showtime: ServiceShowtime): void {
    const key = 'service:' + String(showtime.lessonRecordId);
    if (this.inFlight.has(key)) return;
    this.inFlight.add(key);
    const request = appointmentRequest(showtime, this.auth.userId ?? '');
    this.overlays.whileLoading(this.reserves.createAppointment(request), 'Un momento...').subscribe({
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

  /** Leaves the lesson's waiting list; no overlay and no confirmation, and a failure says nothing. */
  protected deleteWaitingList(): void {
    const lesson = this.lesson();
    const member = this.auth.userId;
    if (!lesson || isService(lesson) || member === null || member === undefined || this.leaving()) return;
    this.leaving.set(true);
    this.requests.add(
      this.reserves.deleteWaitingList(lesson.id, member).subscribe({
        next: () => {
          this.leaving.set(false);
          this.postWaitingList.set(0);
          if (this.destroyed) return;
          void this.overlays.alert({
            title: { image: 'success', heading: ' ¡Éxito! ' },
            text: 'Saliste exitosamente de la lista de espera',
            buttons: [{ text: 'Ok', handler: () => void this.openNewSchedule() }],
          });
        },
        error: (err: unknown) => {
          this.leaving.set(false);
          console.warn('the waiting list could not be left', err);
        },
      }),
    );
  }

  private async openReserves(): Promise<void> {
    await this.screens.push(this.nav, 'reserves');
  }

  private async openNewSchedule(): Promise<void> {
    await this.screens.push(this.nav, 'schedule');
  }

  private bookingEvent(lesson: { disciplineName: string }, value: number): void {
    this.analytics.event(
      'Reservas',
      'crear',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, lesson.disciplineName),
      value,
    );
  }
}
