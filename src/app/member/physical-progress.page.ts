import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { LineChart, LineChartData, ProgressChart } from './progress-chart';
import { measurementSeries, seriesOf, toProgressEntries } from './progress-entries';
import { MeasurementSeries, ProgressEntry, RecordId } from './progress.model';
import { ProgressService } from './progress.service';
import { drawnInSlices } from '../common/ui/slices';

/** "Mi Progreso": one measurement charted over the member's records, and the records newest first. */
@Component({
  selector: 'page-physical-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonButton, IonContent],
  templateUrl: './physical-progress.page.html',
  styleUrl: './physical-progress.page.scss',
})
export class PhysicalProgressPage implements OnDestroy {
  private readonly progress = inject(ProgressService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly screens = inject(ScreenNav);
  private readonly nav = inject(NavStack);
  private readonly charts = inject(ProgressChart);

  protected readonly statusRegister = signal('');
  /** Unset until the first answer: the empty text stands behind the loading overlay. */
  protected readonly thereAreProgress = signal<boolean | undefined>(undefined);
  /** The records could not be loaded: said so, with a retry, rather than "no progress". */
  protected readonly loadFailed = signal(false);
  /** Oldest first. */
  protected readonly arrProgress = signal<ProgressEntry[]>([]);
  protected readonly listMeasurements = signal<MeasurementSeries[]>([]);
  protected readonly measurementSelected = signal<RecordId | null>(null);
  protected readonly chartOk = signal(false);
  protected readonly lineChartLabels = signal<string[]>([]);
  protected readonly lineChartData = signal<LineChartData['dataset'][]>([]);

  /** Newest first, each with its number in the date order ("Registro N" on top). */
  protected readonly rows = computed(() => {
    const entries = this.arrProgress();
    return entries.map((entry, i) => ({ entry, number: i + 1 })).reverse();
  });
  /** A long record list is drawn a slice per frame. */
  protected readonly drawnRows = drawnInSlices(this.rows);
  /** The chart's points with their dates, also given as a table for screen readers. */
  protected readonly points = computed(() => {
    const data = this.lineChartData()[0]?.data ?? [];
    return this.lineChartLabels().map((date, i) => ({ date, value: data[i] }));
  });
  protected readonly drawnPoints = drawnInSlices(this.points);
  protected readonly chartLabel = computed(() => this.lineChartData()[0]?.label ?? '');

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private chart: LineChart | null = null;
  /** Chart work runs one step at a time: the library arrives once, and a canvas holds one chart. */
  private painting: Promise<void> = Promise.resolve();
  private destroyed = false;
  private load: Subscription | null = null;

  constructor() {
    afterRenderEffect(() => {
      const canvas = this.chartOk() ? (this.canvas()?.nativeElement ?? null) : null;
      const labels = this.lineChartLabels();
      const [dataset] = this.lineChartData();
      this.paint(canvas, dataset ? { labels, dataset } : null);
    });
  }

  ionViewWillEnter(): void {
    const flag = this.storage.load(StorageKey.statusPhysicalConditionsRegister);
    this.statusRegister.set(flag === null || flag === undefined ? '' : String(flag));
    this.setDataProgress();
  }

  ionViewDidEnter(): void {
    this.analytics.view('physicalProgressPage');
  }

  ionViewDidLeave(): void {
    this.chartOk.set(false);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.load?.unsubscribe();
    this.paint(null, null);
  }

  protected retry(): void {
    this.setDataProgress();
  }

  protected setDataProgress(): void {
    this.load?.unsubscribe();
    const generation = this.auth.sessionGeneration;
    this.load = this.overlays.whileLoading(this.progress.getPhysicalProgress()).subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const read = toProgressEntries(answer);
        if (read?.skipped) console.warn(`PhysicalProgressPage: ${read.skipped} unreadable records left out`);
        // An answer that is no list, or whose records all are unreadable, is not "no progress".
        if (!read || (read.entries.length === 0 && read.skipped > 0)) {
          console.warn('PhysicalProgressPage: the records answer could not be read', answer);
          this.failed();
          return;
        }
        this.loadFailed.set(false);
        this.showEntries(read.entries);
      },
      error: (err: unknown) => {
        console.warn('PhysicalProgressPage: the records could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.failed();
      },
    });
  }

  protected onMeasurement(value: string): void {
    const chosen = seriesOf(this.listMeasurements(), value);
    if (!chosen) return;
    this.measurementSelected.set(chosen.labelId);
    this.renderGraphic();
  }

  protected isSelected(series: MeasurementSeries): boolean {
    return String(series.labelId) === String(this.measurementSelected());
  }

  protected async addProgress(): Promise<void> {
    await this.screens.push(this.nav, 'addProgress');
  }

  protected async viewDetail(entry: ProgressEntry): Promise<void> {
    this.progress.progressDetail = entry;
    await this.screens.push(this.nav, 'progressDetail');
  }

  private failed(): void {
    this.loadFailed.set(true);
    this.thereAreProgress.set(false);
    this.chartOk.set(false);
  }

  private showEntries(entries: ProgressEntry[]): void {
    this.arrProgress.set(entries);
    this.thereAreProgress.set(entries.length > 0);
    if (entries.length === 0) {
      this.chartOk.set(false);
      return;
    }
    const series = measurementSeries(entries);
    this.listMeasurements.set(series);
    this.measurementSelected.set(series[0]?.labelId ?? null);
    this.renderGraphic();
  }

  private renderGraphic(): void {
    const series = seriesOf(this.listMeasurements(), this.measurementSelected());
    this.lineChartLabels.set(series ? [...series.dates] : []);
    this.lineChartData.set(series ? [{ data: [...series.value], label: series.label }] : []);
    this.chartOk.set(series !== null);
  }

  private paint(canvas: HTMLCanvasElement | null, data: LineChartData | null): void {
    this.painting = this.painting
      .then(async () => {
        if (this.chart && (this.chart.canvas !== canvas || !data)) {
          this.chart.destroy();
          this.chart = null;
        }
        if (!canvas || !data || this.destroyed) return;
        if (this.chart) return this.chart.show(data);
        this.chart = await this.charts.draw(canvas, data);
      })
      .catch((err: unknown) => console.warn('PhysicalProgressPage: the chart could not be drawn', err));
  }
}
