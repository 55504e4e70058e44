/*
 * Shows one hard-coded product and leads to the checkout form. Entering the screen reports a view,
 * and the button pushes the form onto the navigation stack through the shared screen navigator; no
 * product data is read or passed on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../common/analytics.service';
import { ScreenNav } from '../common/screen-nav.service';
import { BackButton } from '../common/ui/back-button';

/** A product screen whose content is fixed. */
@Component({
  selector: 'page-product-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      <h2 class="productDetail__name">Polo deportivo</h2>
      <p class="productDetail__price">Precio: S/. 20.00</p>
      <p class="productDetail__description">Prenda deportiva para este tipo de ejercicios. Su finalidad es ...</p>
      <ion-button class="productDetail__buy" expand="block" (click)="showFormPersonalData()">Comprar</ion-button>
    </ion-content>
  `,
})
export class ProductDetailPage {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  ionViewDidEnter(): void {
    // Runs once the screen has appeared, not when the component is created, so coming back to a
    // kept screen can record another view.
    this.analytics.view('productDetailPage');
  }

  /** Hands nothing over: the checkout works with the purchase its services already hold. */
  protected showFormPersonalData(): void {
    // The target is given by name and resolved by the navigator. The result is dropped with void,
    // so the click handler returns before the push has finished.
    void this.screens.push(this.nav, 'formPersonalData');
  }
}
