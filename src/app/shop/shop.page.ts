import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavStack } from '../common/ui/nav-stack';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { Subscription } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { AuthService } from '../common/auth.service';
import { SendOutcome } from '../common/confirmed-send';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser, isOn } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { checkOnlinePayment } from './checkout';
import { onsiteMembershipTold } from './checkout-alerts';
import { CulqiService } from './culqi.service';
import { onsiteMembership, plansOnSale, productsOnSale } from './market-lists';
import { MembershipsService } from './memberships.service';
import { Plan } from './plans.model';
import { PlansService } from './plans.service';
import { OnlineProduct } from './products.model';
import { ProductsService } from './products.service';
import { drawnInSlices } from '../common/ui/slices';

// Ionic's core elements: their Angular wrappers bring the forms module and the router along.
defineSegment();

export type MarketSegment = 'memberships' | 'products';

/** A list of the market: asked for and not answered yet, shown, or failed (told, with a retry). */
export type ListState = 'loading' | 'shown' | 'failed';

/** The fixed text of the on-site confirmation; the twelve blanks are the back office's own. */
const ONSITE_NOTICE =
  '<p>Recuerde acercase a pagar la membresía al establecimieto.<br>' +
  ' '.repeat(12) +
  'Solamente podrá reservar 1 clase hasta que no pague completamenete la membresía.</p>';

/**
 * The "Market" tab: the plans the member can buy online at the centre and the
 * products it sells through the app, with the way into the checkout, the
 * plan detail of cycle centres, and the membership taken at the centre.
 */
@Component({
  selector: 'page-shop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonSegmentButton, IonLabel, IonContent],
  templateUrl: './shop.page.html',
  styleUrl: './shop.page.scss',
})
export class ShopPage implements OnDestroy {
  private readonly plansService = inject(PlansService);
  private readonly productsService = inject(ProductsService);
  private readonly membershipsService = inject(MembershipsService);
  private readonly culqi = inject(CulqiService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly segment = signal<MarketSegment>('memberships');
  /** Read once, when the screen is created: a cycle centre sells plans through their detail. */
  protected readonly cycleCentre = isOn(this.storage.load(StorageKey.statusCycleModel));
  /** The text written before every price, read once from the stored session record. */
  protected readonly currency = String(this.storage.load<LoggedUser>(StorageKey.userLogged)?.currency ?? '');
  protected readonly plans = signal<Plan[]>([]);
  protected readonly plansState = signal<ListState>('loading');
  protected readonly thereArePlans = computed(() => this.plans().length > 0);
  /** A big centre's plans are drawn a slice per frame. */
  protected readonly drawnPlans = drawnInSlices(this.plans);
  protected readonly products = signal<OnlineProduct[]>([]);
  protected readonly productsState = signal<ListState>('loading');

  private lists = new Subscription();
  private purchase: Subscription | null = null;

  ionViewWillEnter(): void {
    // A purchase started earlier and left is forgotten.
    this.culqi.planData = null;
    this.productsService.productToBuy = null;
    this.getList();
  }

  ionViewDidEnter(): void {
    this.analytics.view('marketPage');
  }

  ngOnDestroy(): void {
    this.lists.unsubscribe();
    this.purchase?.unsubscribe();
  }

  protected onSegment(value: unknown): void {
    if (value === 'memberships' || value === 'products') this.segment.set(value);
  }

  /** Both lists, asked for together; the overlay covers the plans only. */
  protected getList(): void {
    this.lists.unsubscribe();
    this.lists = new Subscription();
    const generation = this.auth.sessionGeneration;
    const current = () => generation === this.auth.sessionGeneration;

    if (this.plansState() === 'failed') this.plansState.set('loading');
    const plans = this.establishments.currentEstablishment.statusLimitMembershipTest
      ? this.plansService.getAvailablePlansForUser()
      : this.plansService.getOnlinePlans();
    this.lists.add(
      this.overlays.whileLoading(plans).subscribe({
        next: (answer) => {
          if (!current()) return;
          const shown = plansOnSale(answer);
          if (shown) this.plans.set(shown);
          this.plansState.set(shown ? 'shown' : 'failed');
        },
        error: (err: unknown) => {
          console.warn('ShopPage: the plans could not be loaded', err);
          if (current()) this.plansState.set('failed');
        },
      }),
    );

    this.products.set([]);
    this.productsState.set('loading');
    this.lists.add(
      this.productsService.getOnlineProducts().subscribe({
        next: (answer) => {
          if (!current()) return;
          const shown = productsOnSale(answer);
          this.products.set(shown ?? []);
          this.productsState.set(shown ? 'shown' : 'failed');
        },
        error: (err: unknown) => {
          console.warn('ShopPage: the products could not be loaded', err);
          if (current()) this.productsState.set('failed');
        },
      }),
    );
  }

  protected async viewPlanDetail(plan: Plan): Promise<void> {
    this.plansService.planDetail = plan;
    await this.screens.push(this.nav, 'planDetail');
  }

  /** "OBTENER" on a plan: the payment-method choice where the centre takes payments on site, else online. */
  protected showFormPersonalData(plan: Plan): void {
    this.recordObtain(plan.name, plan.price);
    if (!this.establishments.currentEstablishment.statusOnsitePaymentMembership) {
      void this.checkGateway(plan);
      return;
    }
    this.showAlert({
      header: 'Método de pago',
      text: 'Eliga el método de pago para la membresía elegida',
      inputs: [
        { name: 'paymentMethod', type: 'radio', label: 'Online', value: 'ONLINE', checked: true },
        { name: 'paymentMethod', type: 'radio', label: 'Presencial', value: 'ONSITE' },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aceptar',
          handler: (method: unknown) => {
            if (method === 'ONSITE') this.confirmOnsite(plan);
            else if (method === 'ONLINE') void this.checkGateway(plan);
          },
        },
      ],
    });
  }

  /** "OBTENER" on a product: straight to the checkout, with no payment choice and no gateway check. */
  protected async showNextPage(product: OnlineProduct): Promise<void> {
    this.recordObtain(product.title, product.price);
    this.productsService.productToBuy = product;
    await this.screens.push(this.nav, 'formPersonalData');
  }

  private async checkGateway(plan: Plan): Promise<void> {
    if (!checkOnlinePayment(this.establishments.currentEstablishment, this.overlays)) return;
    // Carries the plan into the checkout whatever the gateway.
    this.culqi.planData = plan;
    await this.screens.push(this.nav, 'formPersonalData');
  }

  private confirmOnsite(plan: Plan): void {
    this.showAlert({
      header: 'Confirmar compra',
      html: ONSITE_NOTICE,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', handler: () => this.obtainMembership(plan) },
      ],
    });
  }

  /**
   * Creates the membership paid at the centre, told as taken only once its
   * answer or a read of the memberships after it shows it. While one is being
   * created, another "Confirmar" sends nothing.
   */
  protected obtainMembership(plan: Plan): void {
    if (this.purchase && !this.purchase.closed) return;
    const member = this.auth.userLogged?.id ?? this.auth.userId;
    const centre = this.auth.establishmentId;
    if (member === null || member === undefined || centre === null || centre === undefined) {
      this.showAlert(onsiteMembershipTold({ kind: 'notDone' }));
      return;
    }
    const generation = this.auth.sessionGeneration;
    const membership = onsiteMembership(plan, member, centre, new Date());
    const tell = (sent: SendOutcome<unknown>) => {
      if (sent.kind !== 'done') console.warn('ShopPage: the on-site membership was not confirmed', sent);
      if (generation === this.auth.sessionGeneration) this.showAlert(onsiteMembershipTold(sent));
    };
    this.purchase = this.overlays.whileLoading(this.membershipsService.obtainOnsite(membership, plan)).subscribe({
      next: tell,
      error: () => tell({ kind: 'unconfirmed' }),
    });
  }

  private recordObtain(name: unknown, price: unknown): void {
    const value = typeof price === 'number' ? price : Number(price);
    this.analytics.event(
      'Market',
      'obtener',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, name),
      Number.isFinite(value) ? value : undefined,
    );
  }

  private showAlert(content: AlertContent): void {
    this.overlays.alert(content).catch((err: unknown) => console.warn('ShopPage: an alert could not be shown', err));
  }
}
