import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subscription, catchError, map, of, switchMap, tap } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { Overlays } from '../common/ui/overlays';
import { ScreenNav } from '../common/screen-nav.service';
import { BOOKED_TEXT, showBooked, showRefusal, showWaitingListPlace } from './booking-alerts';
import { BookingAnswer, bookingAnswer } from './booking-answer';
import { RecordId } from './lessons.model';
import { ReservesService } from './reserves.service';
import { LAYOUT_MESSAGES } from './room-layout/layout-messages';
import { RoomLayoutPage } from './room-layout/room-layout.component';
import {
  Room,
  RoomLayout,
  RoomLayoutPosition,
  RoomPositionRequest,
  layoutCapacity,
  roomOfLesson,
} from './room-layout/room-layout.model';
import { LayoutOutcome, RoomsLayoutsService } from './room-layout/rooms-layouts.service';
import { BackButton } from '../common/ui/back-button';

/** The fields of the schedule's lesson that the seat choice reads. */
export interface SeatLesson {
  id: RecordId;
  roomId?: RecordId | null;
  disciplineName?: string | null;
  occupancy?: number | string | null;
}

/**
 * Why the seat was not stored after the booking went through: taken meanwhile
 * (another seat is chosen), no readable answer (the seat is asked again), or
 * refused for any other reason (told once; asking again would only repeat it).
 */
export type SeatFailure = 'taken' | 'failed' | 'refused';

type Outcome =
  | { booking: Exclude<BookingAnswer, { kind: 'booked' }> }
  | { booking: { kind: 'booked' }; seat: 'stored' | SeatFailure };

export const SEAT_MESSAGES: Record<SeatFailure, { heading: string; text: string }> = {
  taken: {
    heading: 'Esa posición ya fue ocupada',
    text: 'Tu reserva está hecha, pero otra persona acaba de tomar esa posición. Elige otra posición y presiona RESERVAR.',
  },
  failed: {
    heading: 'No se pudo guardar tu posición',
    text: 'Tu reserva está hecha. Presiona RESERVAR para intentar guardar tu posición nuevamente.',
  },
  refused: {
    heading: 'No se pudo realizar la reserva',
    text: 'Tu clase quedó reservada, pero no se pudo guardar tu posición. Contáctate con tu centro para elegirla.',
  },
};

/** The answers of the seat request that mean another member holds that seat now. */
const SEAT_TAKEN_STATUS = 409;
const SEAT_TAKEN_CODE = 'ROOM.POSITION_TAKEN';

/**
 * What a failed seat request means. Only "this seat is taken" sends the member
 * back to the layout; a request without a readable answer may be sent again;
 * any other refusal would come back the same however often it is sent.
 */
export function seatFailure(error: unknown): SeatFailure {
  const body = readApiError(error);
  if (error instanceof HttpErrorResponse && (error.status === SEAT_TAKEN_STATUS || body?.title === SEAT_TAKEN_CODE)) {
    return 'taken';
  }
  if (!(error instanceof HttpErrorResponse) || error.status === 0 || error.status >= 500 || body === null) {
    return 'failed';
  }
  return 'refused';
}

/** Books a lesson together with a seat chosen on its room's layout. */
@Component({
  selector: 'page-mode-cine',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, RoomLayoutPage],
  templateUrl: './mode-cine.page.html',
  styleUrl: './mode-cine.page.scss',
})
export class ModeCinePage implements OnInit, OnDestroy {
  private readonly appState = inject(AppStateService);
  private readonly auth = inject(AuthService);
  private readonly layouts = inject(RoomsLayoutsService);
  private readonly reserves = inject(ReservesService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly navigation = inject(NavigationService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly stateLesson = this.appState.currentState.lesson as unknown as SeatLesson;
  readonly room: Room = roomOfLesson(this.stateLesson);

  protected readonly roomLayout = signal<RoomLayout | null>(null);
  protected readonly layoutProblem = signal<'malformed' | 'failed' | null>(null);
  protected readonly loadingLayout = signal(false);
  protected readonly positionSelect = signal<RoomLayoutPosition | null>(null);
  /** The lesson is booked but its seat is not stored yet: "RESERVAR" then stores the seat alone. */
  protected readonly bookingHeld = signal(false);
  protected readonly messages = LAYOUT_MESSAGES;

  private busy = false;
  private layoutRequest?: Subscription;
  private bookingRequest?: Subscription;

  ngOnInit(): void {
    this.loadLayout();
  }

  ngOnDestroy(): void {
    this.layoutRequest?.unsubscribe();
    this.bookingRequest?.unsubscribe();
  }

  protected loadLayout(): void {
    this.layoutRequest?.unsubscribe();
    this.loadingLayout.set(true);
    this.layoutRequest = this.layouts
      .findOneOutcome(this.room, this.stateLesson)
      .subscribe((outcome: LayoutOutcome) => {
        this.loadingLayout.set(false);
        if (outcome.kind !== 'layout') {
          // A layout shown before stays: the member may still choose on it.
          if (!this.roomLayout()) this.layoutProblem.set(outcome.kind === 'malformed' ? 'malformed' : 'failed');
          return;
        }
        outcome.layout.capacity = layoutCapacity(this.stateLesson, outcome.layout);
        this.layoutProblem.set(null);
        this.positionSelect.set(null);
        this.roomLayout.set(outcome.layout);
      });
  }

  protected positions(position: RoomLayoutPosition): void {
    this.positionSelect.set(position);
  }

  protected doSimpleReserve(): void {
    if (this.busy) return;
    const position = this.positionSelect();
    if (!position) {
      void this.overlays.alert({
        title: { image: 'sad-face', heading: 'Seleccione una posición' },
        buttons: ['OK'],
      });
      return;
    }
    this.busy = true;
    const generation = this.auth.sessionGeneration;
    const request = this.overlays.whileLoading(this.bookAndStoreSeat(position));
    this.bookingRequest = request.subscribe({
      next: (outcome) => {
        this.busy = false;
        if (generation === this.auth.sessionGeneration) void this.show(outcome);
      },
      error: (err: unknown) => {
        // Only the overlay itself can fail here; the requests' failures are outcomes.
        this.busy = false;
        console.error('ModeCinePage.doSimpleReserve', err);
      },
    });
  }

  /** The booking (unless already held), then the seat, awaited: the outcome tells both. */
  private bookAndStoreSeat(position: RoomLayoutPosition): Observable<Outcome> {
    const booking: Observable<BookingAnswer> = this.bookingHeld()
      ? of({ kind: 'booked' })
      : this.reserves.createReserve(this.stateLesson.id).pipe(
          bookingAnswer(() => this.auth.userId),
          tap((answer) => {
            if (answer.kind !== 'booked') return;
            this.bookingHeld.set(true);
            this.recordBooking();
          }),
        );
    return booking.pipe(
      switchMap((answer): Observable<Outcome> => {
        if (answer.kind !== 'booked') return of({ booking: answer });
        return this.layouts.createRoomLayoutPosition(this.seatRequest(position)).pipe(
          map((): Outcome => ({ booking: answer, seat: 'stored' })),
          catchError((err: unknown) => {
            console.error('ModeCinePage: the seat was not stored', err);
            return of<Outcome>({ booking: answer, seat: seatFailure(err) });
          }),
        );
      }),
    );
  }

  private seatRequest(position: RoomLayoutPosition): RoomPositionRequest {
    return {
      roomLayoutId: this.roomLayout()?.room?.id ?? this.room.id,
      x: position.x,
      y: position.y,
      type: '2',
      lessonRecordId: this.stateLesson.id,
      userId: this.auth.userId ?? '',
    };
  }

  private recordBooking(): void {
    this.analytics.event(
      'Reservas',
      'crear',
      analyticsLabel(
        this.auth.userLogged?.establishmentName,
        this.auth.establishmentId,
        this.stateLesson.disciplineName,
      ),
      1,
    );
  }

  private async show(outcome: Outcome): Promise<void> {
    const booking = outcome.booking;
    switch (booking.kind) {
      case 'booked': {
        if (!('seat' in outcome)) return;
        if (outcome.seat === 'stored') {
          this.bookingHeld.set(false);
          await showBooked(this.overlays, BOOKED_TEXT, () => void this.openReserves());
          return;
        }
        const message = SEAT_MESSAGES[outcome.seat];
        if (outcome.seat === 'taken') {
          this.positionSelect.set(null);
          this.loadLayout();
        }
        // The booking stands without its seat; "RESERVAR" would only meet the same refusal again.
        if (outcome.seat === 'refused') this.bookingHeld.set(false);
        await this.overlays.alert({
          title: { image: 'sad-face', heading: message.heading },
          text: message.text,
          buttons: ['OK'],
        });
        return;
      }
      case 'waitingList':
        await showWaitingListPlace(this.overlays, '¡Éxito! entraste en la lista de espera', booking.html);
        return;
      case 'refused':
        await showRefusal(this.overlays, booking, () => this.navigation.navigateTo('MARKET'));
        return;
      case 'noAnswer':
        // The booking may have been made: the layout is read again, with the seats as they stand now.
        await showRefusal(this.overlays, booking);
        this.loadLayout();
        return;
    }
  }

  /** The reservations list replaces this screen, so its back button leads to the schedule. */
  private async openReserves(): Promise<void> {
    if (!(await this.screens.push(this.nav, 'reserves'))) return;
    for (let i = 0; ; i++) {
      const view = await this.nav.getByIndex(i);
      if (!view) return;
      if (view.element === this.host.nativeElement) {
        await this.nav.removeIndex(i);
        return;
      }
    }
  }
}
