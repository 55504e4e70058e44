/*
 * Lists the bought products and asks for them again on each entry of the screen. The request from
 * the products service goes into one list loader, whose state decides what the template draws: the
 * rows when it is "shown", while the state box receives the same state along with the empty text.
 * Retry in that box runs the same load as entering does, so both paths end in the same place.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../common/analytics.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { PurchasedProduct } from '../shop/products.model';
import { ProductsService } from '../shop/products.service';
import { textOf } from './list-answer';
import { ListLoad } from './list-load';
import { ListStateBox } from './list-state';

/** The products the member bought at the centre. */
@Component({
  selector: 'page-products',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ListStateBox],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title>Mis Productos</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      @if (products.state() === 'shown') {
        <p class="statement__heading">Estos son los productos que has adquirido</p>
        <ul class="statement" aria-label="Productos adquiridos">
          @for (product of products.rows(); track $index) {
            <li class="statement__row product">
              <strong class="statement__main product__name">{{ product.productName }}</strong>
              <span class="product__quantity">{{ product.quantity }} UND</span>
              <span class="statement__amount product__price">{{ currency }} {{ product.totalPrice }}</span>
            </li>
          }
        </ul>
      }
      <app-list-state [state]="products.state()" what="productos" (retry)="getProducts()">
        <p class="statement__empty">No tienes productos registrados</p>
      </app-list-state>
    </ion-content>
  `,
  styleUrl: './statement.scss',
})
export class ProductsPage {
  private readonly productsService = inject(ProductsService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Read once, while the page is made; a currency stored later shows only on a new instance of the
   * page. It is put before the price as plain text, so "S/" and 10.5 give "S/ 10.5", with no
   * rounding or padding.
   */
  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly products = new ListLoad<PurchasedProduct>('error: the bought products could not be loaded');

  /**
   * Ionic calls this on each entry, also when the member returns to a page kept in the stack,
   * where ngOnInit would not run again.
   */
  ionViewWillEnter(): void {
    this.getProducts();
  }

  ionViewDidEnter(): void {
    this.analytics.view('productsPage');
  }

  /**
   * Protected rather than private because the template calls it for "retry".
   */
  protected getProducts(): void {
    this.products.load(this.productsService.getProductsByUser());
  }
}
