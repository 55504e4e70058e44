import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg';
import peopleOutlineSvg from 'ionicons-svg/people-outline.svg';
import locationOutlineSvg from 'ionicons-svg/location-outline.svg';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg';
import { Subscription, map } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { confirmedSend } from '../common/confirmed-send';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { ScreenNav } from '../common/screen-nav.service';
import { showSendFailed } from './booking-alerts';
import { showUnconfirmed } from '../common/ui/unconfirmed';
import { LESSON_DETAIL_REFUSALS, placeInWaitingList } from './booking-answer';
import { bookingFlows } from './booking-flows';
import { LessonRecord, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { ReservesService } from './reserves.service';
import { isFull } from './schedule-day';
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
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly lesson = signal<DetailRecord | null>(null);
  protected readonly title = signal('');
  /** Read once, when the screen is created. */
  protected readonly statusWaitingList = isOn(this.storage.load(StorageKey.statusWaitingList));
  /** The member's place in the lesson's waiting list, from 1; 0 when not on it. */
  protected readonly postWaitingList = signal(0);
  /** The place could not be read: the member may be on the list, so no second join is offered. */
  protected readonly placeUnread = signal(false);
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
    return isFull(lesson) && this.statusWaitingList && this.postWaitingList() === 0 && !this.placeUnread();
  });
  protected readonly showPlace = computed(() => !this.service() && this.postWaitingList() !== 0);

  /** Requests without an overlay, dropped when the screen goes. */
  private readonly requests = new Subscription();
  /** Grows at each lookup: a late answer of an earlier one is dropped. */
  private lookup = 0;

  private readonly flows = bookingFlows({
    loadingText: 'Un momento...',
    answer: { refusals: LESSON_DETAIL_REFUSALS, marketOnMembershipError: false },
    waitingHeading: '¡Éxito, Entraste en la lista de espera!',
    onWaitingList: (_lesson, place) => this.postWaitingList.set(place),
    afterWaitingList: () => void this.openNewSchedule(),
    openReserves: () => void this.openReserves(),
    reread: () => this.getWaitingList(),
  });

  constructor() {
    addIcons({
      'calendar-outline': svgIcon(calendarOutlineSvg),
      'time-outline': svgIcon(timeOutlineSvg),
      'location-outline': svgIcon(locationOutlineSvg),
      'people-outline': svgIcon(peopleOutlineSvg),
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
    this.requests.unsubscribe();
  }

  /**
   * Looks the member's place up afresh: it starts from 0 at each lookup, so a
   * place the member left (or was promoted from) is not shown again.
   * Showtimes carry no lesson record id of their own, so a service has none.
   */
  protected getWaitingList(): void {
    this.postWaitingList.set(0);
    this.placeUnread.set(false);
    const lesson = this.lesson();
    const generation = ++this.lookup;
    if (!lesson || isService(lesson)) return;
    this.requests.add(
      this.lessons.getWaitingList(lesson.id).subscribe({
        next: (entries) => {
          if (generation !== this.lookup) return;
          this.postWaitingList.set(placeInWaitingList(entries, this.auth.userId));
        },
        error: (err: unknown) => {
          console.warn('the waiting list could not be read', err);
          if (generation === this.lookup) this.placeUnread.set(true);
        },
      }),
    );
  }

  // ---- alerts

  protected openReserve(): void {
    const lesson = this.lesson();
    if (!lesson) return;
    // A service is booked as an appointment, with the showtime's own lesson
    // record id: the class requests would go out with an id showtimes lack.
    if (isService(lesson)) void this.flows.askAppointment(lesson);
    else void this.flows.ask(lesson);
  }

  protected openWait(): void {
    const lesson = this.lesson();
    if (lesson && !isService(lesson)) void this.flows.askWaitingList(lesson);
  }

  /**
   * Leaves the lesson's waiting list, with no overlay and no confirmation. An
   * answer that says nothing is checked against the lesson's list before the
   * member is told, and a failure is told; the place is then read again.
   */
  protected deleteWaitingList(): void {
    const lesson = this.lesson();
    const member = this.auth.userId;
    if (!lesson || isService(lesson) || member === null || member === undefined || this.leaving()) return;
    this.leaving.set(true);
    const generation = this.auth.sessionGeneration;
    const left = confirmedSend(this.reserves.deleteWaitingList(lesson.id, member), {
      confirm: () =>
        this.lessons.getWaitingList(lesson.id).pipe(
          map((entries) => {
            // A list that cannot be read says nothing of the member's place, least of all that it is gone.
            if (!Array.isArray(entries)) throw new Error('the waiting list is not a list');
            return placeInWaitingList(entries, member) === 0;
          }),
        ),
    });
    this.requests.add(
      left.subscribe((outcome) => {
        this.leaving.set(false);
        if (generation !== this.auth.sessionGeneration) return;
        if (outcome.kind === 'done') {
          this.postWaitingList.set(0);
          void this.overlays.alert({
            title: { image: 'success', heading: ' ¡Éxito! ' },
            text: 'Saliste exitosamente de la lista de espera',
            buttons: [{ text: 'Ok', handler: () => void this.openNewSchedule() }],
          });
          return;
        }
        console.warn('the waiting list could not be left', outcome);
        if (outcome.kind === 'unconfirmed') {
          void showUnconfirmed(this.overlays, 'No pudimos confirmar tu salida de la lista de espera');
        } else {
          void showSendFailed(this.overlays, 'No se pudo salir de la lista de espera');
        }
        this.getWaitingList();
      }),
    );
  }

  private async openReserves(): Promise<void> {
    await this.screens.push(this.nav, 'reserves');
  }

  private async openNewSchedule(): Promise<void> {
    await this.screens.push(this.nav, 'schedule');
  }
}
