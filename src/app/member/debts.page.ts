import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { AnalyticsService } from '../common/analytics.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { DebtItem } from './debts.model';
import { DebtsService } from './debts.service';
import { splitDebts } from './debts';
import { ListState, textOf } from './list-answer';
import { ListLoad } from './list-load';
import { ListStateBox } from './list-state';

// Ionic's core element: its Angular wrapper brings the forms module and the router along.
defineSegment();

export type DebtsSegment = 'memberships' | 'lessons' | 'products';

/** The list of one segment as the screen shows it. */
interface DebtsList {
  /** The list's name to a screen reader. */
  label: string;
  /** As in "No se pudieron cargar tus …". */
  what: string;
  /** The field that names a debt of this segment. */
  name: 'lessonName' | 'productName';
  /** "empty" also for an answer that holds none of this segment's debts. */
  state: ListState;
  debts: DebtItem[];
}

const SEGMENTS: Record<DebtsSegment, Pick<DebtsList, 'label' | 'what' | 'name'>> = {
  memberships: { label: 'Deudas de membresías', what: 'deudas de membresías', name: 'lessonName' },
  lessons: { label: 'Deudas de clases sueltas', what: 'deudas de clases sueltas', name: 'lessonName' },
  products: { label: 'Deudas de productos', what: 'deudas de productos', name: 'productName' },
};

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
    ListStateBox,
  ],
  templateUrl: './debts.page.html',
  styleUrls: ['./statement.scss', './debts.page.scss'],
})
export class DebtsPage {
  private readonly debts = inject(DebtsService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly selectedList = signal<DebtsSegment>('memberships');
  /** The first request feeds "Membresías"; the second, single classes and products mixed, the other two. */
  private readonly membershipsDebts = new ListLoad<DebtItem>('ERROR: the membership debts could not be loaded');
  private readonly otherDebts = new ListLoad<DebtItem>('ERROR: the single-class and product debts could not be loaded');
  private readonly split = computed(() => splitDebts(this.otherDebts.rows()));

  protected readonly shown = computed((): DebtsList => {
    const segment = this.selectedList();
    const load = segment === 'memberships' ? this.membershipsDebts : this.otherDebts;
    const debts = segment === 'memberships' ? load.rows() : this.split()[segment];
    const state = load.state();
    return { ...SEGMENTS[segment], state: state === 'shown' && debts.length === 0 ? 'empty' : state, debts };
  });

  ionViewWillEnter(): void {
    this.getDebts();
  }

  ionViewDidEnter(): void {
    this.analytics.view('debtsPage');
  }

  protected onSegment(value: unknown): void {
    if (value === 'memberships' || value === 'lessons' || value === 'products') this.selectedList.set(value);
  }

  /** Both requests at once, the membership debts first; each answer is shown as it comes. */
  protected getDebts(): void {
    this.membershipsDebts.load(this.debts.getMembershipsDebts());
    this.otherDebts.load(this.debts.getProductsAndLessonsDebts());
  }
}
