import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../common/ui/icon';
import checkmarkSvg from 'ionicons-svg/checkmark.svg';
import imagesSvg from 'ionicons-svg/images.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { isOn } from '../common/logged-user.model';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { CAMERA, CameraOptions, PictureSource } from '../platform/camera.port';
import { pickedDayText } from './dates';
import { Measurement } from './measurements.model';
import { MeasurementsService } from './measurements.service';
import { newRecordBody, readMeasurements, valuesFor } from './new-progress-record';
import { popToScreen } from './pop-to-screen';
import { ProgressService } from './progress.service';
import { showUnconfirmed } from '../common/ui/unconfirmed';

/** "Nuevo Registro": one value per measurement kind of the centre on a chosen day, with an optional photo. */
@Component({
  selector: 'page-add-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonButton, IonIcon, IonContent],
  templateUrl: './add-progress.page.html',
  styleUrl: './add-progress.page.scss',
})
export class AddProgressPage implements OnDestroy {
  private readonly measurements = inject(MeasurementsService);
  private readonly progress = inject(ProgressService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly camera = inject(CAMERA);
  private readonly nav = inject(NavStack);

  protected readonly listMeasurements = signal<Measurement[]>([]);
  /** By position; undefined until the field receives input. */
  protected readonly customValues = signal<(string | undefined)[]>([]);
  /**
   * What the fields show, written only when the kinds arrive: bound while the
   * member types, it would write the field's half-typed value back into it.
   */
  protected readonly shownValues = signal<(string | undefined)[]>([]);
  protected readonly progressDate = signal<string | null>(null);
  protected readonly shownDate = computed(() => pickedDayText(this.progressDate()));
  protected readonly imgData = signal<string | null>(null);
  protected readonly statusUploadPhoto = signal(false);
  /** The kinds have not arrived yet and their last request failed: said so, with a retry. */
  protected readonly kindsFailed = signal(false);
  protected readonly saving = signal(false);

  /** A record is sent only with the centre's kinds: without them it would hold no values at all. */
  private kindsLoaded = false;
  private kindsLoad: Subscription | null = null;
  private readonly requests = new Subscription();

  constructor() {
    addIcons({ checkmark: svgIcon(checkmarkSvg), images: svgIcon(imagesSvg) });
  }

  ionViewWillEnter(): void {
    this.statusUploadPhoto.set(isOn(this.storage.load(StorageKey.statusUploadPhotoProgress)));
    this.getMeasurements();
  }

  ionViewDidEnter(): void {
    this.statusUploadPhoto.set(isOn(this.storage.load(StorageKey.statusUploadPhotoProgress)));
    this.analytics.view('addProgressPage');
  }

  ngOnDestroy(): void {
    this.kindsLoad?.unsubscribe();
    this.requests.unsubscribe();
  }

  protected getMeasurements(): void {
    this.kindsLoad?.unsubscribe();
    const generation = this.auth.sessionGeneration;
    this.kindsLoad = this.overlays.whileLoading(this.measurements.getAllMeasurements()).subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const kinds = readMeasurements(answer);
        if (!kinds) {
          console.warn('AddProgressPage: the measurements answer is not a list', answer);
          this.kindsFailed.set(!this.kindsLoaded);
          return;
        }
        console.debug('AddProgressPage: measurements', answer);
        this.kindsLoaded = true;
        this.kindsFailed.set(false);
        this.listMeasurements.set(kinds);
        const kept = valuesFor(kinds, this.customValues());
        this.customValues.set(kept);
        this.shownValues.set(kept);
      },
      error: (err: unknown) => {
        console.warn('AddProgressPage: the measurements could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.kindsFailed.set(!this.kindsLoaded);
      },
    });
  }

  protected onValue(index: number, value: string): void {
    this.customValues.update((values) => values.map((v, i) => (i === index ? value : v)));
  }

  protected onDate(value: string): void {
    this.progressDate.set(value || null);
  }

  /** A tap anywhere on the date row opens the browser's calendar where it has one to open. */
  protected openPicker(input: HTMLInputElement): void {
    try {
      input.showPicker?.();
    } catch {
      // The phone opens its own picker on the tap.
    }
  }

  protected async choosePhoto(): Promise<void> {
    await this.overlays.alert({
      header: 'Adjuntar foto de progreso',
      buttons: [
        { text: 'Usar cámara', handler: () => this.takePicture('camera') },
        { text: 'Abrir mi galería', handler: () => this.takePicture('library') },
      ],
    });
  }

  private takePicture(source: PictureSource): void {
    this.camera
      .getPicture(source, CameraOptions)
      .then((picture) => this.imgData.set(picture))
      .catch((err: unknown) => console.warn('AddProgressPage: no picture', err));
  }

  protected saveValues(): void {
    if (this.saving()) return;
    const date = this.progressDate();
    if (!date) {
      void this.overlays.sorry('Ups...', 'Falta seleccionar la fecha');
      return;
    }
    if (!this.kindsLoaded) {
      void this.overlays.alert({
        title: { image: 'sad-face', heading: 'Ups...' },
        text: 'No se pudieron cargar las medidas de tu centro. Revisa tu conexión e inténtalo nuevamente.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Reintentar', handler: () => this.getMeasurements() },
        ],
      });
      return;
    }
    const body = newRecordBody({
      kinds: this.listMeasurements(),
      values: this.customValues(),
      date,
      userId: this.auth.userId,
      establishmentId: this.auth.establishmentId,
      photo: this.imgData(),
      now: new Date(),
    });
    this.saving.set(true);
    const generation = this.auth.sessionGeneration;
    this.requests.add(
      this.overlays.whileLoading(this.progress.store(body)).subscribe((outcome) => {
        this.saving.set(false);
        if (outcome.kind === 'done') console.debug('AddProgressPage: record stored', outcome.answer);
        else console.warn('AddProgressPage: the record was not stored', outcome);
        if (generation !== this.auth.sessionGeneration) return;
        if (outcome.kind === 'done') {
          void this.overlays.alert({
            title: { image: 'success', heading: '¡HURRA!' },
            text: 'Tu registro se guardó satisfactoriamente',
            buttons: [{ text: 'Ok', handler: () => void popToScreen(this.nav, 'PAGE-PHYSICAL-PROGRESS') }],
          });
        } else if (outcome.kind === 'unconfirmed') {
          void showUnconfirmed(this.overlays, 'No pudimos confirmar que tu registro se guardó');
        } else {
          void this.overlays.sorry('Ups...', 'Hubo un problema al momento de guardar tu registro');
        }
      }),
    );
  }
}
