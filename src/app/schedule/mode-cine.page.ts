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
import { confirmedSend } from '../common/confirmed-send';
import { BOOKED_TEXT, showBooked, showRefusal, showWaitingListPlace } from './booking-alerts';
import { showUnconfirmed } from '../common/ui/unconfirmed';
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
 * (another seat is chosen), no readable answer (the seat is asked again),
 * refused for any other reason (told once; asking again would only repeat it),
 * or neither the answer nor the layout could show it stored.
 */
export type SeatFailure = 'taken' | 'failed' | 'refused' | 'unconfirmed';

/** A booking whose answer said nothing, and whose reservations could not be read either. */
type Unconfirmed = { kind: 'unconfirmed' };

type Outcome =
  | { booking: Exclude<BookingAnswer, { kind: 'booked' }> | Unconfirmed }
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
    heading: 'Tu clase quedó reservada',
    text: 'Pero no se pudo guardar tu posición. Contáctate con tu centro para elegirla.',
  },
  unconfirmed: {
    heading: 'No pudimos confirmar tu posición',
    text: 'Tu reserva está hecha. Presiona RESERVAR para confirmar tu posición.',
  },
};

/** The refusal of a booking the member already holds: at this screen, the seat of that booking is still to be stored. */
const ALREADY_BOOKED = 'RESERVES.ERROR_RESERVES';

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
  /** A booking's answer said nothing and the reservations could not be read: the next "RESERVAR" reads them first. */
  private bookingUnknown = false;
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
    return this.booking().pipe(
      switchMap((answer): Observable<Outcome> => {
        if (answer.kind !== 'booked') return of({ booking: answer });
        return this.storeSeat(position).pipe(map((seat): Outcome => ({ booking: answer, seat })));
      }),
    );
  }

  /**
   * The member's booking of the lesson: held already, or made now. An answer
   * that says nothing, or the refusal of a booking already held, is checked
   * against the member's reservations, so a booking made with its answer lost
   * goes on to its seat instead of being refused.
   */
  private booking(): Observable<BookingAnswer | Unconfirmed> {
    if (this.bookingHeld()) return of<BookingAnswer>({ kind: 'booked' });
    const lessonId = this.stateLesson.id;
    const held = (otherwise: BookingAnswer | null): Observable<BookingAnswer | Unconfirmed | null> =>
      this.reserves.holdsBooking(lessonId).pipe(
        map((booked) => (booked ? { kind: 'booked' as const } : otherwise)),
        catchError((err: unknown) => {
          console.warn('ModeCinePage: the reservations could not be read', err);
          return of<Unconfirmed>({ kind: 'unconfirmed' });
        }),
      );
    const make = (): Observable<BookingAnswer | Unconfirmed> =>
      this.reserves.createReserve(lessonId).pipe(
        bookingAnswer(() => this.auth.userId),
        switchMap((answer) => {
          // A booking held before was recorded when it was made.
          if (answer.kind === 'refused' && answer.code === ALREADY_BOOKED) {
            return held(answer).pipe(map((checked) => checked ?? answer));
          }
          const made = answer.kind === 'noAnswer' ? held(answer).pipe(map((checked) => checked ?? answer)) : of(answer);
          return made.pipe(tap((checked) => checked.kind === 'booked' && this.recordBooking()));
        }),
      );
    const booking = this.bookingUnknown
      ? held(null).pipe(
          switchMap((checked) =>
            checked === null ? make() : of(checked).pipe(tap((c) => c.kind === 'booked' && this.recordBooking())),
          ),
        )
      : make();
    return booking.pipe(
      tap((answer) => {
        this.bookingUnknown = answer.kind === 'unconfirmed';
        if (answer.kind === 'booked') this.bookingHeld.set(true);
      }),
    );
  }

  /**
   * Stores the chosen seat. An answer that says nothing, or "taken" for the
   * member's own seat (stored before, its answer lost), is checked against the
   * layout: a seat the member holds there counts as stored.
   */
  private storeSeat(position: RoomLayoutPosition): Observable<'stored' | SeatFailure> {
    const request = this.seatRequest(position);
    const mine = () =>
      this.layouts
        .memberSeat(request.roomLayoutId, request.lessonRecordId, request.userId)
        .pipe(map((seat) => seat !== null && seat.x === position.x && seat.y === position.y));
    return confirmedSend(this.layouts.createRoomLayoutPosition(request), { confirm: mine }).pipe(
      switchMap((outcome): Observable<'stored' | SeatFailure> => {
        switch (outcome.kind) {
          case 'done':
            return of('stored');
          case 'notDone':
            return of('failed');
          case 'unconfirmed':
            return of('unconfirmed');
          case 'refused': {
            console.warn('ModeCinePage: the seat was not stored', outcome.error);
            const failure = seatFailure(outcome.error);
            if (failure !== 'taken') return of(failure);
            return mine().pipe(
              map((own): 'stored' | SeatFailure => (own ? 'stored' : 'taken')),
              catchError(() => of<SeatFailure>('taken')),
            );
          }
        }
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
        // The reservations show no booking: the layout is read again, with the seats as they stand now.
        await showRefusal(this.overlays, booking);
        this.loadLayout();
        return;
      case 'unconfirmed':
        await showUnconfirmed(this.overlays, 'No pudimos confirmar tu reserva');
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
