import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { popToScreen } from './pop-to-screen';
import { ProgressEntry, ProgressValue } from './progress.model';
import { ProgressService } from './progress.service';

/** "Nombre: valor unidad"; a position without a value shows the name and the unit only. */
export function valueLine(v: ProgressValue): string {
  const value = v.value === null || v.value === undefined ? '' : String(v.value);
  return `${v.label}: ${value} ${v.unit}`;
}

/** One progress record: its photo, day and values, and its deletion when the member entered it. */
@Component({
  selector: 'page-progress-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent],
  templateUrl: './progress-detail.page.html',
  styleUrl: './progress-detail.page.scss',
})
export class ProgressDetailPage implements OnDestroy {
  private readonly progress = inject(ProgressService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);

  protected readonly report = signal<ProgressEntry | null>(null);
  protected readonly deleting = signal(false);
  /** Only the member's own records can be deleted; staff's are not (a number and its text are equal). */
  protected readonly canDelete = computed(() => {
    const entry = this.report();
    const me = this.auth.userId;
    return !!entry && me !== null && me !== undefined && String(entry.insUser) === String(me);
  });
  protected readonly lines = computed(() => (this.report()?.data ?? []).map(valueLine));

  private readonly requests = new Subscription();

  ionViewWillEnter(): void {
    this.report.set(this.progress.progressDetail);
  }

  ionViewDidEnter(): void {
    this.analytics.view('progressDetailPage');
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
  }

  protected async deleteRecord(): Promise<void> {
    if (this.deleting()) return;
    await this.overlays.alert({
      title: { image: 'error', heading: '¿ESTAS SEGURO DE HACER ESTO?' },
      text: 'Eliminarás un registro de tu progreso',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => this.confirmDelete() },
      ],
    });
  }

  private confirmDelete(): void {
    const entry = this.report();
    if (!entry || this.deleting()) return;
    this.deleting.set(true);
    const generation = this.auth.sessionGeneration;
    this.requests.add(
      this.overlays.whileLoading(this.progress.delete(entry), 'Un momento...').subscribe({
        next: (answer) => {
          console.debug('ProgressDetailPage: record deleted', answer);
          this.deleting.set(false);
          if (generation !== this.auth.sessionGeneration) return;
          void this.overlays.alert({
            title: { image: 'success', heading: 'REGISTRO ELIMINADO' },
            text: 'Tu registro se eliminó con éxito',
            buttons: [{ text: 'Ok', handler: () => void popToScreen(this.nav, 'PAGE-PHYSICAL-PROGRESS') }],
          });
        },
        error: (err: unknown) => {
          console.warn('ProgressDetailPage: the record was not deleted', err);
          this.deleting.set(false);
          if (generation !== this.auth.sessionGeneration) return;
          void this.overlays.sorry('Ups...', 'No se pudo eliminar tu registro', 'Ok');
        },
      }),
    );
  }
}
