import { HttpErrorResponse } from '@angular/common/http';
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
import { Observable, Subscription, catchError, map, of, switchMap } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { ApiErrorBody, readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { escapeHtml } from '../common/ui/markup';
import { Overlays } from '../common/ui/overlays';
import { canRate, hasComment, isUpcoming, paintStars } from './reserve-list-item';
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
  /** An answer that cannot be read: nothing is known, so nothing is claimed. */
  | { kind: 'unreadable' };

/**
 * Reads a failed cancel: a JSON refusal gets its message; no answer at all, or
 * an error page in place of the back end's answer, the same alert with an
 * empty message, so a cancel that did not go through is never met with
 * silence. Only a success whose body cannot be read says nothing.
 */
export function cancelFailure(error: unknown): CancelOutcome {
  const body = readApiError(error);
  if (body) return { kind: 'refused', message: cancelRefusal(body) };
  if (error instanceof HttpErrorResponse) return { kind: 'refused', message: '' };
  return { kind: 'unreadable' };
}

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
    this.requests.add(
      this.reserves.sendRaiting(item.id, { score }).subscribe({
        next: () => {
          paintStars(item, score);
          this.stars.set(item.stars);
          this.rating.set(false);
        },
        error: (err: unknown) => {
          console.warn('ReserveDetailPage: the rating was not stored', err);
          this.rating.set(false);
        },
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
      this.reserves.sendComment(item.id, { comment: this.commentText() }).subscribe({
        next: () => {
          this.savingComment.set(false);
          if (generation !== this.auth.sessionGeneration) return;
          void this.overlays.alert({
            title: { image: 'success', heading: '¡GRACIAS!' },
            text: 'Tu comentario es muy importante para nosotros',
            buttons: [{ text: 'Ok', handler: () => void this.backToList() }],
          });
        },
        // The editor keeps the text, so the member can simply save again.
        error: (err: unknown) => {
          console.warn('ReserveDetailPage: the comment was not stored', err);
          this.savingComment.set(false);
        },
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

  /** The cancel, then the seat release awaited; a failed release leaves the cancel done. */
  private cancelAndReleaseSeat(item: ReserveListItem): Observable<CancelOutcome> {
    const lessonRecordId = item.data.lessonRecordId;
    return this.reserves.deleteReserve(lessonRecordId, item.data.id).pipe(
      switchMap(() =>
        this.reserves.deleteReserveCustomPositionRoom(lessonRecordId, this.auth.userId ?? '').pipe(
          map((): CancelOutcome => ({ kind: 'cancelled', seatReleased: true })),
          catchError((err: unknown) => {
            console.warn('ReserveDetailPage: the seat was not released', err);
            return of<CancelOutcome>({ kind: 'cancelled', seatReleased: false });
          }),
        ),
      ),
      catchError((err: unknown) => {
        const outcome = cancelFailure(err);
        if (outcome.kind === 'unreadable') console.warn('ReserveDetailPage: the cancel answer could not be read', err);
        return of(outcome);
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
      case 'unreadable':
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
