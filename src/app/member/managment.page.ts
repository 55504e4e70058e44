import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import caretDownSvg from 'ionicons-svg/caret-down.svg';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg';
import settingsOutlineSvg from 'ionicons-svg/settings-outline.svg';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { SessionService } from '../common/session.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { Overlays } from '../common/ui/overlays';
import { UserEstablishment } from '../common/user.model';
import { ListStateBox } from './list-state';
import { ProfileLoad } from './profile-load';
import { photoToShow } from './profile-record';

/** The entries of the hub, in the order shown. */
export const HUB_ENTRIES: readonly { text: string; screen: ScreenKey }[] = [
  { text: 'Mis Membresías', screen: 'memberships' },
  { text: 'Mis Reservas', screen: 'reserves' },
  { text: 'Mis Productos', screen: 'products' },
  { text: 'Mis Clases Sueltas', screen: 'unpaids' },
  { text: 'Mis Deudas', screen: 'debts' },
];

/** The root of the "Perfil" tab: the member, the current centre with the switch, and the way to the statements. */
@Component({
  selector: 'page-managment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon, ListStateBox],
  templateUrl: './managment.page.html',
  styleUrl: './managment.page.scss',
})
export class ManagmentPage {
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly session = inject(SessionService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly entries = HUB_ENTRIES;
  /** The member's record with the photo address to show; null until the first answer. */
  protected readonly user = signal<UserEstablishment | null>(null);
  protected readonly establishmentName = signal('');
  protected readonly thereAreMoreEstablishments = signal(false);
  protected readonly QR = signal(false);
  private listEstablishments: LoggedUser[] | null = null;
  protected readonly profile = new ProfileLoad('ERROR');
  private sheetOpening = false;
  private switching = false;

  constructor() {
    addIcons({
      'caret-down': svgIcon(caretDownSvg),
      'chevron-forward': svgIcon(chevronForwardSvg),
      'settings-outline': svgIcon(settingsOutlineSvg),
    });
  }

  ionViewWillEnter(): void {
    this.QR.set(this.storage.load(StorageKey.QR) === 'Y');
    this.getDataUser();
    this.getEstablishments();
  }

  ionViewDidEnter(): void {
    this.analytics.view('managmentPage');
  }

  protected getDataUser(): void {
    this.profile.load((record) => this.user.set({ ...record, photo: photoToShow(record.photo) }));
    this.establishmentName.set(this.auth.userLogged?.establishmentName ?? '');
  }

  private getEstablishments(): void {
    this.listEstablishments = this.establishments.establishmentsByUser;
    this.thereAreMoreEstablishments.set(Array.isArray(this.listEstablishments) && this.listEstablishments.length > 1);
  }

  protected async showEstablishments(): Promise<void> {
    const list = this.listEstablishments;
    if (!this.thereAreMoreEstablishments() || !list || this.sheetOpening) return;
    this.sheetOpening = true;
    try {
      await this.overlays.actionSheet(
        'Ir a otro centro fitness',
        list.map((record) => ({
          text: String(record.establishmentName ?? ''),
          handler: () => this.changeEstablishment(record),
        })),
      );
    } catch (err: unknown) {
      console.warn('the centre list could not be shown', err);
    } finally {
      this.sheetOpening = false;
    }
  }

  protected changeEstablishment(record: LoggedUser): void {
    // The frame is being replaced: a second choice would switch twice.
    if (this.switching) return;
    this.switching = true;
    this.profile.stop();
    this.session.switchCentre(record);
    void this.screens.setRoot('tabs').then((replaced) => {
      if (!replaced) this.switching = false;
    });
  }

  protected goToQrCode(): Promise<boolean> {
    return this.screens.push(this.nav, 'qrcode');
  }

  protected viewSettings(): Promise<boolean> {
    return this.screens.push(this.nav, 'settings');
  }

  protected viewProfile(): Promise<boolean> {
    return this.screens.push(this.nav, 'profile');
  }

  protected open(screen: ScreenKey): Promise<boolean> {
    return this.screens.push(this.nav, screen);
  }
}
