import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { DebtItem } from './debts.model';
import { DebtsService } from './debts.service';
import { splitDebts } from './debts';
import { ListState, records, textOf } from './list-answer';

// Ionic's core element: its Angular wrapper brings the forms module and the router along.
defineSegment();

export type DebtsSegment = 'memberships' | 'lessons' | 'products';

/** What the member owes the centre: membership, single-class and product debts, one segment each. */
@Component({
  selector: 'page-debts',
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
    NgTemplateOutlet,
  ],
  templateUrl: './debts.page.html',
  styleUrls: ['./statement.scss', './debts.page.scss'],
})
export class DebtsPage implements OnDestroy {
  private readonly debts = inject(DebtsService);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly selectedList = signal<DebtsSegment>('memberships');
  protected readonly membershipsDebts = signal<DebtItem[]>([]);
  protected readonly lessonsDebts = signal<DebtItem[]>([]);
  protected readonly productsDebts = signal<DebtItem[]>([]);
  /** The state of each request: the first feeds "Membresías", the second the other two. */
  protected readonly membershipsState = signal<ListState>('loading');
  protected readonly othersState = signal<ListState>('loading');
  private loads = new Subscription();

  ionViewWillEnter(): void {
    this.getDebts();
  }

  ionViewDidEnter(): void {
    this.analytics.view('debtsPage');
  }

  ngOnDestroy(): void {
    this.loads.unsubscribe();
  }

  protected onSegment(value: unknown): void {
    if (value === 'memberships' || value === 'lessons' || value === 'products') this.selectedList.set(value);
  }

  protected getDebts(): void {
    this.loads.unsubscribe();
    this.loads = new Subscription();
    this.getMembershipsDebts();
    this.getProductsAndLessonsDebts();
  }

  protected getMembershipsDebts(): void {
    if (this.membershipsState() === 'failed') this.membershipsState.set('loading');
    const generation = this.auth.sessionGeneration;
    this.loads.add(
      this.debts.getMembershipsDebts().subscribe({
        next: (answer) => {
          if (generation !== this.auth.sessionGeneration) return;
          const list = records<DebtItem>(answer);
          if (!list) return this.membershipsState.set('failed');
          this.membershipsDebts.set(list);
          this.membershipsState.set(list.length ? 'shown' : 'empty');
        },
        error: (err: unknown) => {
          console.warn('ERROR: the membership debts could not be loaded', err);
          if (generation === this.auth.sessionGeneration) this.membershipsState.set('failed');
        },
      }),
    );
  }

  protected getProductsAndLessonsDebts(): void {
    if (this.othersState() === 'failed') this.othersState.set('loading');
    const generation = this.auth.sessionGeneration;
    this.loads.add(
      this.debts.getProductsAndLessonsDebts().subscribe({
        next: (answer) => {
          if (generation !== this.auth.sessionGeneration) return;
          const list = records<DebtItem>(answer);
          if (!list) return this.othersState.set('failed');
          const { lessons, products } = splitDebts(list);
          this.lessonsDebts.set(lessons);
          this.productsDebts.set(products);
          this.othersState.set('shown');
        },
        error: (err: unknown) => {
          console.warn('ERROR: the single-class and product debts could not be loaded', err);
          if (generation === this.auth.sessionGeneration) this.othersState.set('failed');
        },
      }),
    );
  }
}
