import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../../common/ui/icon';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg';
import callOutlineSvg from 'ionicons-svg/call-outline.svg';
import mailOutlineSvg from 'ionicons-svg/mail-outline.svg';
import maleFemaleOutlineSvg from 'ionicons-svg/male-female-outline.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../common/analytics.service';
import { AuthService } from '../../common/auth.service';
import { ScreenNav } from '../../common/screen-nav.service';
import { BackButton } from '../../common/ui/back-button';
import { Overlays } from '../../common/ui/overlays';
import { UserEstablishment } from '../../common/user.model';
import { UserService } from '../../common/user.service';
import { CAMERA, CameraOptions, PictureSource } from '../../platform/camera.port';
import { ListStateBox } from '../list-state';
import { ProfileLoad } from '../profile-load';
import { DEFAULT_PHOTO, photoToShow } from '../profile-record';
import { genderText } from './profile-fields';

/** The member's profile at the centre, with the change and deletion of the photo. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, IonIcon, ListStateBox],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly camera = inject(CAMERA);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  /** The record with the photo address and the gender as shown. */
  protected readonly user = signal<UserEstablishment | null>(null);
  /** The photo as received on entering, handed to the edit screen. */
  private varPhoto: string | null = null;
  private imgData: string | null = null;
  protected readonly profile = new ProfileLoad('ProfilePage');
  private readonly photoRequests = new Subscription();
  /** A photo change or deletion under way: the photo alert takes no second one. */
  private busy = false;

  constructor() {
    addIcons({
      'mail-outline': svgIcon(mailOutlineSvg),
      'call-outline': svgIcon(callOutlineSvg),
      'calendar-outline': svgIcon(calendarOutlineSvg),
      'male-female-outline': svgIcon(maleFemaleOutlineSvg),
    });
  }

  ionViewWillEnter(): void {
    this.getDataUser();
  }

  ionViewDidEnter(): void {
    this.analytics.view('profilePage');
  }

  ngOnDestroy(): void {
    this.photoRequests.unsubscribe();
  }

  protected getDataUser(): void {
    this.profile.load((record) => {
      this.varPhoto = typeof record.photo === 'string' ? record.photo : null;
      this.user.set({ ...record, photo: photoToShow(record.photo), gender: genderText(record.gender) });
    });
  }

  protected showEditProfile(): Promise<boolean> {
    this.users.photoUser = this.varPhoto;
    return this.screens.push(this.nav, 'editProfile');
  }

  protected async changePhoto(): Promise<void> {
    if (this.busy) return;
    await this.overlays.alert({
      header: 'Cambiar foto de perfil',
      buttons: [
        { text: 'Eliminar foto', handler: () => void this.deletePhoto() },
        { text: 'Abrir mi galería', handler: () => void this.takePicture('library') },
        { text: 'Usar cámara', handler: () => void this.takePicture('camera') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
  }

  protected deletePhoto(): void {
    const user = this.user();
    if (!user || this.busy) return;
    this.busy = true;
    const generation = this.auth.sessionGeneration;
    this.photoRequests.add(
      this.overlays.whileLoading(this.users.deletePhoto(user.id), 'Un momento...').subscribe({
        next: () => {
          this.busy = false;
          if (generation !== this.auth.sessionGeneration) return;
          this.user.update((u) => u && { ...u, photo: DEFAULT_PHOTO });
          void this.overlays.toast('Foto de perfil eliminada', 2000, 'middle');
        },
        error: (err: unknown) => {
          this.busy = false;
          console.warn('ProfilePage: the photo was not deleted', err);
          if (generation === this.auth.sessionGeneration) void this.sorry('No pudimos eliminar tu foto de perfil.');
        },
      }),
    );
  }

  protected async takePicture(source: PictureSource): Promise<void> {
    if (this.busy) return;
    try {
      this.imgData = await this.camera.getPicture(source, CameraOptions);
    } catch (err: unknown) {
      console.warn('ProfilePage: no picture was taken', err);
      return;
    }
    this.savePhotoUser(this.imgData);
  }

  private savePhotoUser(picture: string): void {
    if (this.busy) return;
    this.busy = true;
    const generation = this.auth.sessionGeneration;
    this.photoRequests.add(
      this.overlays.whileLoading(this.users.updatePhoto(picture), 'Un momento...').subscribe({
        next: (answer) => {
          this.busy = false;
          if (generation !== this.auth.sessionGeneration) return;
          const address = answer?.imgProfile;
          if (typeof address !== 'string' || address === '') {
            console.warn('ProfilePage: the upload answer names no photo', answer);
            return void this.sorry('No pudimos guardar tu nueva foto de perfil.');
          }
          this.user.update((u) => u && { ...u, photo: photoToShow(address) });
          void this.overlays.toast('Foto de perfil actualizada', 2000, 'middle');
        },
        error: (err: unknown) => {
          this.busy = false;
          console.warn('ProfilePage: the photo was not uploaded', err);
          if (generation === this.auth.sessionGeneration)
            void this.sorry('No pudimos guardar tu nueva foto de perfil.');
        },
      }),
    );
  }

  private sorry(text: string): Promise<HTMLIonAlertElement> {
    return this.overlays.alert({ header: 'Ups!', text: text + ' Inténtalo nuevamente.', buttons: ['Ok'] });
  }
}
