import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { PurchasedProduct } from '../shop/products.model';
import { ProductsService } from '../shop/products.service';
import { ListState, records, textOf } from './list-answer';

/** The products the member bought at the centre. */
@Component({
  selector: 'page-products',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title>Mis Productos</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      @switch (state()) {
        @case ('shown') {
          <p class="statement__heading">Estos son los productos que has adquirido</p>
          <ul class="statement" aria-label="Productos adquiridos">
            @for (product of products(); track $index) {
              <li class="statement__row product">
                <strong class="statement__main product__name">{{ product.productName }}</strong>
                <span class="product__quantity">{{ product.quantity }} UND</span>
                <span class="statement__amount product__price">{{ currency }} {{ product.totalPrice }}</span>
              </li>
            }
          </ul>
        }
        @case ('empty') {
          <p class="statement__empty">No tienes productos registrados</p>
        }
        @case ('failed') {
          <div class="statement__problem" role="alert">
            <p>No se pudieron cargar tus productos. Revisa tu conexión e inténtalo nuevamente.</p>
            <button type="button" class="statement__retry" (click)="getProducts()">Reintentar</button>
          </div>
        }
      }
    </ion-content>
  `,
  styleUrl: './statement.scss',
})
export class ProductsPage implements OnDestroy {
  private readonly productsService = inject(ProductsService);
  private readonly auth = inject(AuthService);
  private readonly analytics = inject(AnalyticsService);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly products = signal<PurchasedProduct[]>([]);
  protected readonly state = signal<ListState>('loading');
  private load: Subscription | null = null;

  ionViewWillEnter(): void {
    this.getProducts();
  }

  ionViewDidEnter(): void {
    this.analytics.view('productsPage');
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  protected getProducts(): void {
    this.load?.unsubscribe();
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.load = this.productsService.getProductsByUser().subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const list = records<PurchasedProduct>(answer);
        if (!list) return this.state.set('failed');
        if (list.length) this.products.set(list);
        this.state.set(list.length ? 'shown' : 'empty');
      },
      error: (err: unknown) => {
        console.warn('error: the bought products could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.state.set('failed');
      },
    });
  }
}
