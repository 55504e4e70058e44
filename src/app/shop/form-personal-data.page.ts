import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { PaymentGatewayName, gatewayOf } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { isOn } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { AlertContent, Overlays } from '../common/ui/overlays';
import { UserService } from '../common/user.service';
import { CardBrand, ValidationService } from '../common/validation.service';
import { CardPaymentService } from './card-payment';
import { ItemBought, itemBought, noOnlinePayment } from './checkout';
import { CulqiPayer } from './culqi.model';
import { CulqiService } from './culqi.service';
import { PaymentPayer } from './payment.model';
import { PayuService } from './payu.service';
import { ProductsService } from './products.service';
import { StripeService } from './stripe.service';

/** Which form shows: PayU and Stripe share one, on their own service. */
export type PersonalDataForm = 'payu' | 'stripe' | 'culqi';

const formOf: Record<PaymentGatewayName, PersonalDataForm> = { PAYU: 'payu', STRIPEV2: 'stripe', CULQI: 'culqi' };

export interface BrandOption {
  value: CardBrand;
  text: string;
}

const brands: readonly (BrandOption & { notInMexico?: true })[] = [
  { value: 'VISA', text: 'Tarjeta de Crédito - Visa' },
  { value: 'MASTERCARD', text: 'Tarjeta de Crédito - Mastercard' },
  { value: 'DINERS', text: 'Tarjeta de Crédito - Diners Club', notInMexico: true },
  { value: 'AMEX', text: 'Tarjeta de Crédito - American Express' },
];

const emptyCulqiPayer = (): CulqiPayer => ({ name: '', lastName: '', email: '', celPhone: '', address: '', city: '' });
const emptyPayer = (): PaymentPayer => ({ name: '', lastName: '', email: '', celPhone: '', dni: '', birthdate: '' });

type PayerFieldName = keyof CulqiPayer | keyof PaymentPayer;

/** A text field of the payer's form; its label stays above it once filled, so the fields tell apart. */
interface PayerField<K extends string> {
  name: string;
  field: K;
  type: 'text' | 'email' | 'tel';
  label: string;
  autocomplete?: string;
}

/** Name and last name stand side by side at the head of both forms. */
const NAME_FIELDS: readonly PayerField<'name' | 'lastName'>[] = [
  { name: 'nombre', field: 'name', type: 'text', label: 'Nombre', autocomplete: 'given-name' },
  { name: 'apellido', field: 'lastName', type: 'text', label: 'Apellido', autocomplete: 'family-name' },
];

const CULQI_FIELDS: readonly PayerField<keyof CulqiPayer>[] = [
  { name: 'email', field: 'email', type: 'email', label: 'Correo Electrónico', autocomplete: 'email' },
  { name: 'numero', field: 'celPhone', type: 'tel', label: 'Número de celular', autocomplete: 'tel' },
  { name: 'direccion', field: 'address', type: 'text', label: 'Dirección', autocomplete: 'street-address' },
  { name: 'ciudad', field: 'city', type: 'text', label: 'Ciudad', autocomplete: 'address-level2' },
];

const PAYER_FIELDS: readonly PayerField<keyof PaymentPayer>[] = [
  { name: 'email', field: 'email', type: 'email', label: 'Correo Electrónico', autocomplete: 'email' },
  { name: 'numero', field: 'celPhone', type: 'tel', label: 'Celular', autocomplete: 'tel' },
  { name: 'dni', field: 'dni', type: 'text', label: 'DNI, RUT o CURP' },
];

/** A profile field as the form holds it: null or missing is the empty text. */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A product sold at a Culqi centre: no request records its sale after the charge, so it is not taken at all. */
const productAtCulqi: Omit<AlertContent, 'buttons'> = {
  header: 'Lo sentimos',
  text:
    'Tu centro no ofrece la compra de productos con tarjeta desde la app. ' +
    'No se realizó ningún cobro; puedes adquirirlo directamente en tu centro.',
};

/** Nothing handed over to buy (a screen that opened the checkout set no plan and no product). */
const nothingToBuy: Omit<AlertContent, 'buttons'> = {
  header: 'Ups...',
  text: 'No encontramos el plan o producto que quieres comprar. Vuelve al Market y elígelo nuevamente.',
};

/**
 * The checkout's first screen: the payer's data in the form of the centre's
 * gateway (PayU and Stripe: payer and card brand; Culqi: payer and address),
 * checked on "CONTINUAR" and handed to the gateway's service before the card
 * screen opens. Embedded in another screen it gets no entry events and shows
 * its heading only.
 */
@Component({
  selector: 'page-form-personal-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonButton],
  templateUrl: './form-personal-data.page.html',
  styleUrl: './form-personal-data.page.scss',
})
export class FormPersonalDataPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly storage = inject(StorageService);
  private readonly establishments = inject(EstablishmentService);
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly culqi = inject(CulqiService);
  private readonly products = inject(ProductsService);
  private readonly payu = inject(PayuService);
  private readonly stripe = inject(StripeService);
  private readonly validation = inject(ValidationService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly screens = inject(ScreenNav);
  // Embedded in another screen there may be no stack of its own; it is only used after an entry event.
  private readonly nav = inject(NavStack, { optional: true });

  /** Read once: a cycle centre shows the screen without its navigation bar. */
  protected readonly cycleCentre = isOn(this.storage.load(StorageKey.statusCycleModel));
  /** True for a screen pushed on a stack; false when another screen holds it in its own content. */
  protected readonly page = signal(true);
  /** No form until the gateway check on entry has chosen one. */
  protected readonly form = signal<PersonalDataForm | null>(null);
  protected readonly userFromMexico = signal(false);
  /** The Culqi form's record. */
  protected readonly user = signal<CulqiPayer>(emptyCulqiPayer());
  /** The PayU or Stripe form's record (only one of them shows at a centre). */
  protected readonly payer = signal<PaymentPayer>(emptyPayer());
  protected readonly choosedCard = signal<CardBrand | ''>('');
  protected readonly brandOptions = signal<readonly BrandOption[]>(brands);
  protected readonly nameFields = NAME_FIELDS;
  /** The fields under the name pair: the address at a Culqi centre, the document for PayU and Stripe. */
  protected readonly otherFields = computed<readonly PayerField<PayerFieldName>[]>(() =>
    this.form() === 'culqi' ? CULQI_FIELDS : PAYER_FIELDS,
  );

  private profile: Subscription | null = null;
  private opening = false;

  ngOnInit(): void {
    // Ionic makes a pushed screen a page before its first render; inside another
    // screen's content an ion-content of its own would have no height at all.
    this.page.set(this.host.nativeElement.classList.contains('ion-page'));
  }

  ionViewWillEnter(): void {
    this.choosedCard.set('');
    this.validateEstablishment();
  }

  ionViewDidEnter(): void {
    this.analytics.view('formPersonalDataPage');
  }

  ngOnDestroy(): void {
    this.profile?.unsubscribe();
  }

  /**
   * The one check of every road into the checkout: a known gateway, and at a
   * Culqi centre a plan. Anything else is told before any card data is taken.
   */
  private validateEstablishment(): void {
    const gateway = gatewayOf(this.establishments.currentEstablishment.marketPlatform);
    const item = itemBought(this.culqi.planData, this.products.productToBuy);
    if (gateway === null) return this.refuse(noOnlinePayment(() => this.back()));
    if (item === null) return this.refuse(this.leaving(nothingToBuy));
    if (gateway === 'CULQI' && item.kind === 'product') return this.refuse(this.leaving(productAtCulqi));

    const form = formOf[gateway];
    this.form.set(form);
    const mexico = form !== 'culqi' && this.storage.load(StorageKey.countryCode) === 'MX';
    this.userFromMexico.set(mexico);
    this.brandOptions.set(brands.filter((b) => !(mexico && b.notInMexico)));
    this.prefill(form);
  }

  private leaving(content: Omit<AlertContent, 'buttons'>): AlertContent {
    return { ...content, buttons: [{ text: 'Ok', handler: () => this.back() }], backdropDismiss: false };
  }

  private refuse(content: AlertContent): void {
    this.form.set(null);
    this.showAlert(content);
  }

  private back(): void {
    void this.nav?.pop();
  }

  /** Name, last name, e-mail and phone (and the Culqi address) from the profile; what else was typed stays. */
  private prefill(form: PersonalDataForm): void {
    this.profile?.unsubscribe();
    const generation = this.auth.sessionGeneration;
    this.profile = this.users.getUser().subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const record: unknown = Array.isArray(answer) ? answer[0] : null;
        if (record === null || typeof record !== 'object') return;
        const r = record as Record<string, unknown>;
        const fields = {
          name: fieldText(r['name']),
          lastName: fieldText(r['lastName']),
          email: fieldText(r['email']),
          celPhone: fieldText(r['celPhone']),
        };
        if (form === 'culqi') this.user.update((u) => ({ ...u, ...fields, address: fieldText(r['address']) }));
        else this.payer.update((p) => ({ ...p, ...fields }));
      },
      error: (err: unknown) =>
        console.warn('FormPersonalDataPage: the profile could not be read', readApiError(err)?.title ?? err),
    });
  }

  /** The shown form's value of a field (each form's table names only its own fields). */
  protected fieldValue(field: PayerFieldName): string {
    return this.form() === 'culqi' ? this.user()[field as keyof CulqiPayer] : this.payer()[field as keyof PaymentPayer];
  }

  protected setField(field: PayerFieldName, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    if (this.form() === 'culqi') this.user.update((u) => ({ ...u, [field]: value }));
    else this.payer.update((p) => ({ ...p, [field]: value }));
  }

  protected setBrand(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.choosedCard.set(brands.some((b) => b.value === value) ? (value as CardBrand) : '');
  }

  /** "CONTINUAR": each gateway's form has its own checks and hand-over. */
  protected submit(event: Event): void {
    const form = this.form();
    if (form === 'culqi') this.showFormCardData(event);
    else if (form === 'payu') this.goToFormCardDataPayu(event);
    else if (form === 'stripe') this.goToFormCardDataStripe(event);
  }

  /** "CONTINUAR" of the Culqi form: only the address and the city are required. */
  protected showFormCardData(event: Event): void {
    event.preventDefault();
    if (this.opening) return;
    const user = this.user();
    if (!this.validation.validString(user.address) || !this.validation.validString(user.city)) {
      this.showAlert({ header: 'Ups...', text: 'Por favor completa todos los campos', buttons: ['Ok'] });
      return;
    }
    this.culqi.userData = { ...user };
    void this.openCardData();
  }

  /** "CONTINUAR" of the PayU form. */
  protected goToFormCardDataPayu(event: Event): void {
    this.goToFormCardData(event, this.payu);
  }

  /** "CONTINUAR" of the Stripe form: the PayU one's, on Stripe's record. */
  protected goToFormCardDataStripe(event: Event): void {
    this.goToFormCardData(event, this.stripe);
  }

  /** Every field is checked each time. */
  private goToFormCardData(event: Event, service: CardPaymentService): void {
    event.preventDefault();
    if (this.opening) return;
    const p = this.payer();
    const brand = this.choosedCard();
    const mexico = this.userFromMexico();
    const v = this.validation;
    const checks = [
      v.validString(p.name),
      v.validString(p.lastName),
      v.validString(p.celPhone),
      v.validString(p.dni),
      v.validString(brand),
      v.validEmail(p.email),
      !mexico || v.validString(p.birthdate),
    ];
    if (checks.includes(false)) {
      this.showAlert({ header: 'Ups...', text: 'Por favor completa correctamente todos los campos', buttons: ['Ok'] });
      return;
    }
    const record = service.startRequest();
    service.getIP();
    record.user = {
      name: p.name,
      lastName: p.lastName,
      email: p.email,
      celPhone: p.celPhone,
      dni: p.dni,
      birthdate: mexico ? p.birthdate : '',
    };
    record.card.paymentMethod = brand;
    record.card.name = p.name + ' ' + p.lastName;
    void this.openCardData();
  }

  private async openCardData(): Promise<void> {
    this.recordContinue(itemBought(this.culqi.planData, this.products.productToBuy));
    if (!this.nav) return;
    this.opening = true;
    try {
      await this.screens.push(this.nav, 'formCardData');
    } finally {
      this.opening = false;
    }
  }

  private recordContinue(item: ItemBought | null): void {
    const bought = item?.kind === 'plan' ? item.plan : item?.kind === 'product' ? item.product : null;
    const name = item?.kind === 'plan' ? item.plan.name : item?.kind === 'product' ? item.product.title : '';
    const price = Number(bought?.price);
    this.analytics.event(
      'Market',
      'continuar',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, name),
      Number.isFinite(price) ? price : undefined,
    );
  }

  private showAlert(content: AlertContent): void {
    this.overlays
      .alert(content)
      .catch((err: unknown) => console.warn('FormPersonalDataPage: an alert could not be shown', err));
  }
}
