import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  TemplateRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import sunnyOutlineSvg from 'ionicons-svg/sunny-outline.svg';
import dayjs, { Dayjs } from 'dayjs';
import { Subscription } from 'rxjs';
import { readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { maskIcon } from '../common/ui/icon';
import { Overlays } from '../common/ui/overlays';
import { Discipline } from './disciplines.model';
import { lazyBookingFlows } from './lazy-booking-flows';
import { RecordId, ServiceShowtime } from './lessons.model';
import { LessonsService } from './lessons.service';
import { recordsOf, shapeDay } from './schedule-day';

/** Codes of a failed showtimes load that mean the connection, not the day, is at fault. */
const SHOWTIMES_CONNECTION_CODES: readonly string[] = ['GLOBAL.ERROR_TITULO', 'ERROR_DB_BODY'];

/**
 * The schedule's "Servicios" segment: the centre's services, the showtimes of
 * the chosen one on the strip's day, and their appointments. The schedule
 * keeps the week strip (handed in as `strip`) and says which day to show.
 */
@Component({
  selector: 'app-services-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, NgTemplateOutlet],
  templateUrl: './services-segment.component.html',
  styleUrl: './services-segment.component.scss',
})
export class ServicesSegment {
  private readonly lessonsService = inject(LessonsService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly overlays = inject(Overlays);

  /** The segment is the one shown; otherwise the chosen service is kept, out of sight. */
  readonly active = input(false);
  /** The schedule's week strip, shown above the showtimes. */
  readonly strip = input.required<TemplateRef<unknown>>();
  /** A service was chosen: the strip goes back to the current day, which then shows its showtimes. */
  readonly serviceChosen = output<void>();
  /** A showtime's middle was tapped: its detail. */
  readonly detailAsked = output<ServiceShowtime>();
  /** "Ok" of a made appointment: the reservations. */
  readonly reservesAsked = output<void>();

  protected readonly sunny = maskIcon(sunnyOutlineSvg);
  protected readonly listServices = signal<Discipline[]>([]);
  protected readonly service = signal<Discipline | null>(null);
  readonly selectedSearch = signal(false);
  protected readonly availableSchedule = signal<ServiceShowtime[]>([]);
  protected readonly loading = signal(false);
  /** The shown day's showtimes could not be loaded: the view says so, with a retry, not that the day has none. */
  protected readonly showtimesFailed = signal(false);
  /** The services could not be loaded and none are listed: the list says so, with a retry, not that there are none. */
  protected readonly servicesFailed = signal(false);
  protected readonly loadingServices = signal(false);

  protected readonly flows = lazyBookingFlows({
    openReserves: () => this.reservesAsked.emit(),
    reread: () => {
      if (this.day) this.showDay(this.day);
    },
  });

  /** The day whose showtimes are shown. */
  private day: Dayjs | null = null;
  /** The centre whose services were asked for last. */
  private servicesCentre: RecordId | null = null;
  /** Grows with every day load: answers of an earlier load are dropped. */
  private generation = 0;
  /** Requests without an overlay, dropped when the screen goes. */
  private readonly requests = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.generation++;
      this.requests.unsubscribe();
    });
  }

  /** The centre's services; a failure keeps the list as it was. */
  loadServices(centre: RecordId | null): void {
    this.servicesCentre = centre;
    this.loadingServices.set(true);
    const sub = this.lessonsService.getListServices(centre).subscribe({
      next: (list) => {
        this.loadingServices.set(false);
        if (!Array.isArray(list)) {
          this.servicesNotLoaded(list);
          return;
        }
        this.servicesFailed.set(false);
        this.listServices.set(recordsOf<Discipline>(list));
      },
      error: (err: unknown) => {
        this.loadingServices.set(false);
        this.servicesNotLoaded(err);
      },
    });
    if (!sub.closed) this.requests.add(sub);
  }

  protected retryServices(): void {
    this.loadServices(this.servicesCentre);
  }

  private servicesNotLoaded(reason: unknown): void {
    console.warn('the services could not be loaded', reason);
    this.servicesFailed.set(this.listServices().length === 0);
  }

  /** Loads the chosen service's showtimes of the day; with no service chosen nothing is asked. */
  showDay(day: Dayjs): void {
    const generation = ++this.generation;
    const session = this.auth.sessionGeneration;
    // The frame outlives a logout or a centre switch for a moment: a late answer then shows nothing.
    const current = () => generation === this.generation && session === this.auth.sessionGeneration;
    this.day = day;
    this.availableSchedule.set([]);
    this.showtimesFailed.set(false);
    const service = this.service();
    if (!service || service.id === null || service.id === undefined || service.id === '') {
      this.loading.set(false);
      return;
    }
    this.loading.set(true);
    this.overlays
      .whileLoading(this.lessonsService.getShowtimesAvailables(day.format('YYYY-MM-DD'), service.id))
      .subscribe({
        next: (records) => {
          if (!current()) return;
          this.loading.set(false);
          this.availableSchedule.set(
            shapeDay(recordsOf<ServiceShowtime>(records), {
              day,
              now: dayjs(),
              hideFull: this.establishments.currentEstablishment.statusHideFullLessons,
            }),
          );
        },
        error: (err: unknown) => {
          if (!current()) return;
          this.loading.set(false);
          this.availableSchedule.set([]);
          this.showtimesFailed.set(true);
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

  protected retryDay(): void {
    if (this.day) this.showDay(this.day);
  }

  /** Drops the answer of a day still loading: the other segment is shown now. */
  stop(): void {
    this.generation++;
    this.loading.set(false);
  }

  protected serviceSelected(item: Discipline): void {
    this.service.set(item);
    this.selectedSearch.set(true);
    this.serviceChosen.emit();
  }

  /** The cross: the list of services again, without asking for it anew. */
  protected clearService(): void {
    this.stop();
    this.selectedSearch.set(false);
    this.service.set(null);
    this.availableSchedule.set([]);
    this.showtimesFailed.set(false);
  }
}
