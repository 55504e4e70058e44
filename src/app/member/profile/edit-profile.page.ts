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
import checkmarkSvg from 'ionicons-svg/checkmark.svg';
import mailOutlineSvg from 'ionicons-svg/mail-outline.svg';
import maleFemaleOutlineSvg from 'ionicons-svg/male-female-outline.svg';
import personOutlineSvg from 'ionicons-svg/person-outline.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../common/analytics.service';
import { AuthService } from '../../common/auth.service';
import { BackButton } from '../../common/ui/back-button';
import { alertImage, escapeHtml } from '../../common/ui/markup';
import { Overlays } from '../../common/ui/overlays';
import { UserEstablishment } from '../../common/user.model';
import { UserService } from '../../common/user.service';
import { pickedDayText } from '../dates';
import { ListStateBox } from '../list-state';
import { ProfileLoad } from '../profile-load';
import { photoToShow } from '../profile-record';
import { showUnconfirmed } from '../../common/ui/unconfirmed';
import { ProfileForm, formFor, profileToSave } from './profile-fields';
import { saveProfile } from './profile-save';

type TextField = 'name' | 'lastName' | 'email' | 'celPhone';

/** A text field of the form: its name, its placeholder, what it edits, its keyboard and icon. */
interface TextRow {
  name: string;
  placeholder: string;
  field: TextField;
  type: 'text' | 'tel';
  icon: string;
}

/** The text fields, in the order shown. */
const TEXT_FIELDS: readonly TextRow[] = [
  { name: 'name', placeholder: 'Nombre', field: 'name', type: 'text', icon: 'person-outline' },
  { name: 'lastname', placeholder: 'Apellido', field: 'lastName', type: 'text', icon: 'person-outline' },
  { name: 'email', placeholder: 'Email', field: 'email', type: 'text', icon: 'mail-outline' },
  { name: 'cellphone', placeholder: 'Celular', field: 'celPhone', type: 'tel', icon: 'call-outline' },
];

/**
 * The success message: the image and a heading without the booking title's
 * style, then the text, all in the message's markup so the title stands first.
 */
const savedMessage = `${alertImage('success')}<h3>¡Bien!</h3><p>${escapeHtml('Tus datos se guardaron satisfactoriamente')}</p>`;

/** The member's names, e-mail, phone, birth date and gender, saved as the whole record. */
@Component({
  selector: 'page-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonButton, IonTitle, IonContent, IonIcon, ListStateBox],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);

  /** The record as received; the form's edits are laid over it at the save. */
  private user: UserEstablishment | null = null;
  protected readonly form = signal<ProfileForm | null>(null);
  protected readonly userPhoto = signal('');
  protected readonly textFields = TEXT_FIELDS;
  protected readonly gender = [
    { value: 'F', text: 'Mujer' },
    { value: 'M', text: 'Hombre' },
  ];
  protected readonly dateText = pickedDayText;
  private touched = { birthDate: false, gender: false };
  private saving = false;
  protected readonly profile = new ProfileLoad('EditProfilePage');
  private save: Subscription | null = null;

  constructor() {
    addIcons({
      checkmark: svgIcon(checkmarkSvg),
      'person-outline': svgIcon(personOutlineSvg),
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
    this.analytics.view('editProfilePage');
  }

  ngOnDestroy(): void {
    this.save?.unsubscribe();
  }

  protected getDataUser(): void {
    this.profile.load((record) => {
      this.user = record;
      this.touched = { birthDate: false, gender: false };
      const handed = this.users.photoUser;
      this.userPhoto.set(photoToShow(handed === null || handed === '' ? null : record.photo));
      this.form.set(formFor(record));
    });
  }

  protected setText(field: TextField, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.form.update((f) => f && { ...f, [field]: value });
  }

  protected openPicker(event: Event): void {
    const input = event.target as HTMLInputElement & { showPicker?: () => void };
    try {
      input.showPicker?.();
    } catch {
      // Some web views refuse it outside a direct tap; the field still opens its picker itself.
    }
  }

  protected setBirthDate(event: Event): void {
    this.touched.birthDate = true;
    const value = (event.target as HTMLInputElement).value;
    this.form.update((f) => f && { ...f, birthDate: value });
  }

  protected setGender(event: Event): void {
    this.touched.gender = true;
    const value = (event.target as HTMLSelectElement).value;
    this.form.update((f) => f && { ...f, gender: value });
  }

  protected saveDataUser(event: Event): void {
    event.preventDefault();
    const form = this.form();
    if (!this.user || !form || this.saving) return;
    this.saving = true;
    const generation = this.auth.sessionGeneration;
    this.save = this.overlays
      .whileLoading(saveProfile(this.users, profileToSave(this.user, form, this.touched)), 'Un momento...')
      .subscribe((outcome) => {
        this.saving = false;
        if (outcome.kind !== 'done') console.warn('EditProfilePage: the profile was not saved', outcome);
        if (generation !== this.auth.sessionGeneration) return;
        if (outcome.kind === 'done') {
          void this.overlays.alert({
            html: savedMessage,
            buttons: [{ text: 'Ok', handler: () => void this.nav.pop() }],
          });
        } else if (outcome.kind === 'unconfirmed') {
          void showUnconfirmed(this.overlays, 'No pudimos confirmar que tus datos se guardaron');
        } else {
          void this.overlays.alert({
            title: { image: 'sad-face', heading: 'Ups...' },
            text: 'No pudimos guardar tus datos. Revisa tu conexión e inténtalo nuevamente.',
            buttons: ['Ok'],
          });
        }
      });
  }
}
