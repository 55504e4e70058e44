import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../common/ui/nav-stack';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AnalyticsService, analyticsLabel } from '../common/analytics.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { isOn } from '../common/logged-user.model';
import { NavigationService } from '../common/navigation.service';
import { ScreenNav } from '../common/screen-nav.service';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { BackButton } from '../common/ui/back-button';
import { Overlays } from '../common/ui/overlays';
import { textOf } from '../member/list-answer';
import { CulqiService } from './culqi.service';
import { checkOnlinePayment } from './checkout';
import {
  NO_PACKAGE,
  PackageChoice,
  chosenPackage,
  freezeDays,
  packageTerms,
  packagesOf,
  planValidity,
} from './plan-terms';
import { Plan, SessionsPackage } from './plans.model';
import { PlansService } from './plans.service';

let nextId = 0;

/**
 * One plan opened from the market. An ordinary centre shows the plan card
 * with the way into the checkout; a centre that sells cycles shows the plan's
 * sessions packages, and the chosen one filters the schedule.
 */
@Component({
  selector: 'page-plan-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonContent, IonButton],
  templateUrl: './plan-detail.page.html',
  styleUrl: './plan-detail.page.scss',
})
export class PlanDetailPage implements OnDestroy {
  private readonly plansService = inject(PlansService);
  private readonly culqi = inject(CulqiService);
  private readonly appState = inject(AppStateService);
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly navigation = inject(NavigationService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);
  private readonly storage = inject(StorageService);

  /** Read once, when the screen is created. */
  protected readonly cycleCentre = isOn(this.storage.load(StorageKey.statusCycleModel));
  /** The currency sign, read once; the schedule stores it. */
  protected readonly currency = textOf(this.storage.load(StorageKey.currencyCode));

  protected readonly plan = signal<Plan | null>(null);
  protected readonly sessionsCiclo = signal<SessionsPackage[]>([]);
  protected readonly packagesFailed = signal(false);
  /** The chosen package's class ids; null until the member chooses. */
  protected readonly id = signal<PackageChoice>(null);
  protected readonly noPackage = NO_PACKAGE;
  /** The Market stack may hold two plan details at once (one over a new market). */
  protected readonly uid = `planDetail-sessions-${nextId++}`;

  protected readonly validity = computed(() => {
    const plan = this.plan();
    return plan ? planValidity(plan) : '';
  });
  protected readonly freeze = computed(() => {
    const plan = this.plan();
    return plan ? freezeDays(plan) : null;
  });
  protected readonly terms = computed(() => packageTerms(this.id(), this.sessionsCiclo(), this.currency));

  private packages: Subscription | null = null;

  ionViewWillEnter(): void {
    const plan = this.plansService.planDetail;
    this.plan.set(plan);
    this.getSessionsCiclo(plan);
  }

  ionViewDidEnter(): void {
    this.analytics.view('planDetailPage');
  }

  ngOnDestroy(): void {
    this.packages?.unsubscribe();
  }

  protected retryPackages(): void {
    this.getSessionsCiclo(this.plan());
  }

  private getSessionsCiclo(plan: Plan | null): void {
    this.packages?.unsubscribe();
    if (!plan) return;
    const generation = this.auth.sessionGeneration;
    // The options stay as they were whatever the answer; only a list replaces them.
    this.packages = this.plansService.getSessionsCiclo(plan.id).subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const packages = packagesOf(answer);
        if (packages) this.sessionsCiclo.set(packages);
        this.packagesFailed.set(packages === null);
      },
      error: (err: unknown) => {
        console.warn('PlanDetailPage: the sessions packages could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.packagesFailed.set(true);
      },
    });
  }

  /** "OBTENER": the same gateway check as the market's, then the checkout. */
  protected showFormPersonalData(): void {
    const plan = this.plan();
    if (!plan) return;
    this.recordObtain(plan);
    if (!checkOnlinePayment(this.establishments.currentEstablishment, this.overlays)) return;
    this.culqi.planData = plan;
    void this.screens.push(this.nav, 'formPersonalData');
  }

  /** A change of the package select list; the placeholder withdraws the choice and keeps `planCyclo`. */
  protected onChangeSession(value: string): void {
    this.id.set(value);
    const chosen = chosenPackage(value, this.sessionsCiclo());
    this.appState.setState(chosen ? { planCyclo: { ...chosen }, lessonId: value } : { lessonId: value });
  }

  /** "¡INSCRIBEME!": the schedule lists the package's classes, and the Market tab holds a new market over this screen. */
  protected calendarCiclo(): void {
    this.recordObtain(this.plan());
    const id = this.id();
    if (id === null || id === NO_PACKAGE) {
      this.overlays
        .alert({
          header: 'Hola',
          subtitle: 'Escoja sus sesiones para continuar',
          buttons: [{ text: 'cancelar', role: 'cancel' }],
        })
        .catch((err: unknown) => console.warn('PlanDetailPage: an alert could not be shown', err));
      return;
    }
    this.appState.setState({ cycle: 1 });
    this.navigation.navigateTo('SCHEDULE');
    void this.screens.push(this.nav, 'shop');
  }

  private recordObtain(plan: Plan | null): void {
    const price = Number(plan?.price);
    this.analytics.event(
      'Market',
      'planDetail - obtener',
      analyticsLabel(this.auth.userLogged?.establishmentName, this.auth.establishmentId, plan?.name),
      Number.isFinite(price) ? price : undefined,
    );
  }
}
