import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { toDataURL } from 'qrcode';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { BackButton } from '../common/ui/back-button';
import { ListStateBox } from './list-state';
import { ProfileLoad } from './profile-load';

/** The text the code carries: the member's id at the centre in decimal digits, nothing around it. */
export function qrText(id: unknown): string | null {
  if (typeof id === 'number' && Number.isInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return null;
}

/** The member's QR code at the current centre, shown at the door. */
@Component({
  selector: 'page-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ListStateBox],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title>Mi Codigo QR</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-list-state [state]="profile.state()" what="datos" (retry)="loadCode()" />
      @if (profile.state() === 'shown' && image(); as src) {
        <div class="qrcode__card">
          <img class="qrcode__code" [src]="src" alt="Tu código QR" />
        </div>
      }
    </ion-content>
  `,
  styles: `
    .qrcode__card {
      display: flex;
      justify-content: center;
      margin: 32px auto;
      padding: 16px;
      width: fit-content;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 6px rgba(0, 0, 0, 0.2);
    }

    .qrcode__code {
      display: block;
      width: 240px;
      height: 240px;
      image-rendering: pixelated;
    }
  `,
})
export class QrcodePage {
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly qrData = signal<string | null>(null);
  /** The drawn code, as an image address. */
  protected readonly image = signal<string | null>(null);
  protected readonly profile = new ProfileLoad('QrcodePage');

  ionViewWillEnter(): void {
    this.loadCode();
  }

  protected loadCode(): void {
    this.profile.load((record) => {
      const text = qrText(record.id);
      if (text === null) {
        console.warn('QrcodePage: the profile answer holds no member id', record);
        return false;
      }
      this.qrData.set(text);
      void this.createCode(text, this.auth.sessionGeneration);
      return true;
    });
  }

  ionViewDidEnter(): void {
    this.analytics.view('qrCodePage');
  }

  private async createCode(text: string, generation: number): Promise<void> {
    try {
      const drawn = await toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 480 });
      if (generation === this.auth.sessionGeneration && this.qrData() === text) this.image.set(drawn);
    } catch (err: unknown) {
      console.warn('QrcodePage: the code could not be drawn', err);
    }
  }
}
