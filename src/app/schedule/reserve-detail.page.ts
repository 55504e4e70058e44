import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import starSvg from 'ionicons-svg/star.svg';
import starOutlineSvg from 'ionicons-svg/star-outline.svg';
import { Observable, Subscription, map, of, switchMap, tap } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { ApiErrorBody } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { escapeHtml } from '../common/ui/markup';
import { Overlays } from '../common/ui/overlays';
import { showSendFailed } from './booking-alerts';
import { showUnconfirmed } from '../common/ui/unconfirmed';
import { canRate, hasComment, isUpcoming, paintStars } from './reserve-list-item';
import { tellRating } from './rating';
import { ReserveListItem } from './reserves.model';
import { ReservesService } from './reserves.service';
import { BackButton } from '../common/ui/back-button';

/**
 * Hours of a cancel limit given in minutes, in the shortest form that reads
 * back as the same number: 120 gives "2", 90 "1.5", 100 "1.6666666666666667".
 */
export function limitHours(limit: unknown): string {
  const minutes = Number(limit);
  return String(Number.isFinite(minutes) ? minutes / 60 : 0);
}

/** The message of a refused cancel, by the `msgApp` code of the answer; empty for any other code. */
export function cancelRefusal(body: ApiErrorBody | null): string {
  switch (body?.msgApp) {
    case 'GLOBAL.ERROR_TITULO':
      return 'Por favor verifica tu conexión e intentalo nuevamente.';
    case 'DISCARD_LESSON_LIMIT':
      return 'El límite de tiempo para cancelar  fue superado.';
    case 'RESERVE_ERROR_LIMIT':
      return (
        'Tu centro permite cancelar la reserva hasta con ' +
        limitHours(body.limit ?? 0) +
        ' horas de anticipación. Si se trata de un caso excepcional comunicate con ellos por favor'
      );
    case 'DISCIPLINAS.ELIMINAR':
      return 'No se puede eliminar esta disciplina, por estar asociado a información del cliente.';
    default:
      return '';
  }
}

/** How a cancel ended, the seat release after it included. */
export type CancelOutcome =
  | { kind: 'cancelled'; seatReleased: boolean }
  | { kind: 'refused'; message: string }
  /** Neither the answer nor the member's reservations could show whether it was cancelled. */
  | { kind: 'unconfirmed' };

/** A cancel that did not go through without the back end's saying why: the screen's own connection text. */
export const CANCEL_NOT_DONE = 'Por favor verifica tu conexión e intentalo nuevamente.';

export const SEAT_NOT_RELEASED =
  'No pudimos liberar tu posición en la sala. Si tenías una posición elegida, comunícate con tu centro por favor.';

/** One reservation opened from the list: cancel when upcoming; rating and comment when past. */
@Component({
  selector: 'page-reserve-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonIcon],
  templateUrl: './reserve-detail.page.html',
  styleUrl: './reserve-detail.page.scss',
})
export class ReserveDetailPage implements OnDestroy {
  private readonly reserves = inject(ReservesService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);

  protected readonly reserve = signal<ReserveListItem | null>(null);
  /** The item's star names; kept apart because the item itself is shared with the list and changed in place. */
  protected readonly stars = signal<string[]>([]);
  protected readonly comment = signal<string | null | undefined>(undefined);
  protected readonly statusRatingLessons = signal<string | null>(null);
  protected readonly showBtnDelete = signal(false);
  protected readonly showSectionComment = signal(false);
  /** The editor's text. */
  protected readonly commentText = signal('');
  protected readonly rating = signal(false);
  protected readonly savingComment = signal(false);
  protected readonly cancelling = signal(false);

  protected readonly ratingOn = computed(() => this.statusRatingLessons() === 'Y');
  protected readonly showRating = computed(() => this.ratingOn() && !this.showBtnDelete());
  protected readonly hasComment = computed(() => hasComment({ comment: this.comment() }));
  /** A text that is blank once trimmed is never sent: it would leave an empty comment the member cannot replace. */
  protected readonly canSaveComment = computed(() => this.commentText().trim() !== '' && !this.savingComment());

  private readonly requests = new Subscription();

  constructor() {
    addIcons({ star: svgIcon(starSvg), 'star-outline': svgIcon(starOutlineSvg) });
  }

  ionViewWillEnter(): void {
    const item = this.reserves.reserveDetail;
    this.reserve.set(item);
    this.stars.set(item?.stars ?? []);
    this.comment.set(item?.comment);
    const flag = this.storage.load(StorageKey.statusRatingLessons);
    this.statusRatingLessons.set(flag === null || flag === undefined ? null : String(flag));
    this.showBtnDelete.set(item ? isUpcoming(item.data) : false);
  }

  ionViewDidEnter(): void {
    this.analytics.view('reserveDetailPage');
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  protected setScore(score: number): void {
    const item = this.reserve();
    if (!item || this.rating()) return;
    if (!canRate(item)) {
      console.debug('ReserveDetailPage: this reservation is already rated');
      return;
    }
    this.rating.set(true);
    const generation = this.auth.sessionGeneration;
    this.requests.add(
      this.reserves.rateConfirmed(item.id, score).subscribe((outcome) => {
        this.rating.set(false);
        if (outcome.kind === 'done') {
          paintStars(item, score);
          this.stars.set(item.stars);
          return;
        }
        console.warn('ReserveDetailPage: the rating was not stored', outcome);
        if (generation === this.auth.sessionGeneration) void tellRating(this.overlays, outcome);
      }),
    );
  }

  protected showSetComment(): void {
    this.showSectionComment.set(true);
  }

  protected hideSetComment(): void {
    this.commentText.set('');
    this.showSectionComment.set(false);
  }

  protected onCommentInput(value: string | null | undefined): void {
    this.commentText.set(value ?? '');
  }

  protected setComment(): void {
    const item = this.reserve();
    if (!item || !this.canSaveComment()) return;
    this.savingComment.set(true);
    const generation = this.auth.sessionGeneration;
    this.requests.add(
      this.reserves.commentConfirmed(item.id, this.commentText()).subscribe((outcome) => {
        this.savingComment.set(false);
        if (generation !== this.auth.sessionGeneration) return;
        if (outcome.kind === 'done') {
          void this.overlays.alert({
            title: { image: 'success', heading: '¡GRACIAS!' },
            text: 'Tu comentario es muy importante para nosotros',
            buttons: [{ text: 'Ok', handler: () => void this.backToList() }],
          });
          return;
        }
        // The editor keeps the text, so the member can simply save again.
        console.warn('ReserveDetailPage: the comment was not stored', outcome);
        if (outcome.kind === 'unconfirmed') void showUnconfirmed(this.overlays, 'No pudimos confirmar tu comentario');
        else void showSendFailed(this.overlays, 'No se pudo guardar tu comentario');
      }),
    );
  }

  protected async deleteReserve(): Promise<void> {
    if (this.cancelling()) return;
    await this.overlays.alert({
      title: { image: 'error', heading: '¿ESTAS SEGURO DE HACER ESTO?' },
      text: 'Eliminarás tu clase reservada.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => this.confirmDelete() },
      ],
    });
  }

  private confirmDelete(): void {
    const item = this.reserve();
    if (!item || this.cancelling()) return;
    this.cancelling.set(true);
    const generation = this.auth.sessionGeneration;
    const establishmentName = this.auth.userLogged?.establishmentName;
    const establishmentId = this.auth.establishmentId;
    this.requests.add(
      this.overlays.whileLoading(this.cancelAndReleaseSeat(item), 'Un momento...').subscribe({
        next: (outcome) => {
          this.cancelling.set(false);
          if (outcome.kind === 'cancelled') {
            this.analytics.event(
              'Reservas',
              'eliminar',
              analyticsLabel(establishmentName, establishmentId, item.discipline),
              1,
            );
          }
          if (generation === this.auth.sessionGeneration) void this.showCancel(outcome);
        },
        error: (err: unknown) => {
          // Only the overlay itself can fail here; the requests' failures are outcomes.
          this.cancelling.set(false);
          console.error('ReserveDetailPage.deleteReserve', err);
        },
      }),
    );
  }

  /**
   * The cancel, then the seat release awaited; a failed release leaves the
   * cancel done. Answers that say nothing are checked against the member's
   * reservations (and seat) first.
   */
  private cancelAndReleaseSeat(item: ReserveListItem): Observable<CancelOutcome> {
    // Read now: after a centre switch the current member is another record.
    const member = this.auth.userId ?? '';
    return this.reserves.cancelConfirmed(item.data).pipe(
      switchMap((cancel): Observable<CancelOutcome> => {
        switch (cancel.kind) {
          case 'done':
            return this.reserves.releaseSeatConfirmed(item.data, member).pipe(
              tap((release) => {
                if (release.kind !== 'done') console.warn('ReserveDetailPage: the seat was not released', release);
              }),
              map((release) => ({ kind: 'cancelled', seatReleased: release.kind === 'done' })),
            );
          case 'refused':
            return of({ kind: 'refused', message: cancelRefusal(cancel.body) });
          case 'notDone':
            return of({ kind: 'refused', message: CANCEL_NOT_DONE });
          case 'unconfirmed':
            console.warn('ReserveDetailPage: the cancel could not be confirmed');
            return of({ kind: 'unconfirmed' });
        }
      }),
    );
  }

  private async showCancel(outcome: CancelOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'cancelled':
        await this.overlays.alert({
          title: { image: 'success', heading: 'Reserva Eliminada' },
          text: ' se eliminó con éxito',
          html: outcome.seatReleased ? undefined : `<p class="seat-not-released">${escapeHtml(SEAT_NOT_RELEASED)}</p>`,
          buttons: [{ text: 'OK', handler: () => void this.backToList() }],
        });
        return;
      case 'refused':
        await this.overlays.sorry('No se pudo eliminar la reserva', outcome.message);
        return;
      case 'unconfirmed':
        await showUnconfirmed(this.overlays, 'No pudimos confirmar que tu reserva se eliminó');
        return;
    }
  }

  /** Down to the reservations list, which loads again when it appears. */
  private async backToList(): Promise<void> {
    for (let i = 0; ; i++) {
      const view = await this.nav.getByIndex(i);
      if (!view) break;
      if (view.element?.tagName === 'PAGE-RESERVES') {
        await this.nav.popTo(i);
        return;
      }
    }
    await this.nav.pop();
  }
}
