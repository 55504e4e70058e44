import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavStack } from '../common/ui/nav-stack';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import starSvg from 'ionicons-svg/star.svg';
import starOutlineSvg from 'ionicons-svg/star-outline.svg';
import { Subscription } from 'rxjs';
import { ScreenNav } from '../common/screen-nav.service';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { RecordId } from './lessons.model';
import { tellRating } from './rating';
import { canRate, paintStars, reserveKind, splitReserves } from './reserve-list-item';
import { ReserveListItem } from './reserves.model';
import { ReservesService } from './reserves.service';
import { BackButton } from '../common/ui/back-button';
import { drawnInSlices } from '../common/ui/slices';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineSegment();

export type ReservesSegment = 'future' | 'passed';

/** The member's reservations at the centre, upcoming and past, with the rating of past ones. */
@Component({
  selector: 'page-reserves',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonIcon,
    NgTemplateOutlet,
  ],
  templateUrl: './reserves.page.html',
  styleUrl: './reserves.page.scss',
})
export class ReservesPage implements OnDestroy {
  private readonly reserves = inject(ReservesService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly reservesFuture = signal<ReserveListItem[]>([]);
  protected readonly reservesPassed = signal<ReserveListItem[]>([]);
  /** A long history is drawn a slice per frame. */
  protected readonly drawnFuture = drawnInSlices(this.reservesFuture);
  protected readonly drawnPassed = drawnInSlices(this.reservesPassed);
  protected readonly segment = signal<ReservesSegment>('future');
  protected readonly shareBD = signal(false);
  protected readonly statusRatingLessons = signal<string | null>(null);
  /** The last load failed: the screen says so and offers a retry instead of "no reservations". */
  protected readonly loadFailed = signal(false);
  protected readonly loadingList = signal(false);
  /** Reservations whose rating is in flight: their stars take no further tap. */
  protected readonly rating = signal<ReadonlySet<RecordId>>(new Set());
  protected readonly kind = reserveKind;
  protected readonly isOn = isOn;

  /** Whether a loading overlay was opened for the load in flight. */
  protected showFunctionLoading = false;
  private load: Subscription | null = null;
  private readonly ratings = new Subscription();

  constructor() {
    addIcons({ star: svgIcon(starSvg), 'star-outline': svgIcon(starOutlineSvg) });
  }

  ionViewWillEnter(): void {
    this.statusRatingLessons.set(this.readText(StorageKey.statusRatingLessons));
    this.shareBD.set(isOn(this.storage.load(StorageKey.statusShareBD)));
    this.getReserves(this.reservesFuture().length === 0 || this.reservesPassed().length === 0);
  }

  ionViewDidEnter(): void {
    this.analytics.view('reservesPage');
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
    this.ratings.unsubscribe();
  }

  protected retry(): void {
    this.getReserves(true);
  }

  protected onSegment(value: unknown): void {
    if (value === 'future' || value === 'passed') this.segment.set(value);
  }

  protected getReserves(withOverlay: boolean): void {
    this.load?.unsubscribe();
    this.reservesFuture.set([]);
    this.reservesPassed.set([]);
    this.loadFailed.set(false);
    this.loadingList.set(true);
    this.showFunctionLoading = withOverlay;
    const generation = this.auth.sessionGeneration;
    const request = withOverlay
      ? this.overlays.whileLoading(this.reserves.getReserves(), 'Un momento...')
      : this.reserves.getReserves();
    this.load = request.subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        this.loadingList.set(false);
        if (!Array.isArray(answer)) {
          this.loadFailed.set(true);
          return;
        }
        const { future, passed } = splitReserves(answer);
        this.reservesFuture.set(future);
        this.reservesPassed.set(passed);
      },
      error: (err: unknown) => {
        console.warn('ReservesPage: the reservations could not be loaded', err);
        if (generation !== this.auth.sessionGeneration) return;
        this.loadingList.set(false);
        this.loadFailed.set(true);
      },
    });
  }

  protected async viewDetail(item: ReserveListItem): Promise<void> {
    this.reserves.reserveDetail = item;
    await this.screens.push(this.nav, 'reserveDetail');
  }

  protected setScore(item: ReserveListItem, score: number): void {
    if (this.rating().has(item.id)) return;
    if (!canRate(item)) {
      console.debug('ReservesPage: this reservation is already rated');
      return;
    }
    this.rating.update((ids) => new Set(ids).add(item.id));
    const done = () =>
      this.rating.update((ids) => {
        const left = new Set(ids);
        left.delete(item.id);
        return left;
      });
    const generation = this.auth.sessionGeneration;
    this.ratings.add(
      this.reserves.rateConfirmed(item.id, score).subscribe((outcome) => {
        done();
        if (outcome.kind === 'done') {
          paintStars(item, score);
          // The rows read the item's stars: a new list makes them look again.
          this.reservesPassed.update((list) => [...list]);
          return;
        }
        console.warn('ReservesPage: the rating was not stored', outcome);
        if (generation === this.auth.sessionGeneration) void tellRating(this.overlays, outcome);
      }),
    );
  }

  private readText(key: string): string | null {
    const value = this.storage.load(key);
    return value === null || value === undefined ? null : String(value);
  }
}
