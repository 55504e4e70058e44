import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { svgIcon } from '../../common/ui/icon';
import chevronForwardSvg from 'ionicons-svg/chevron-forward.svg';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../common/analytics.service';
import { AuthService } from '../../common/auth.service';
import { ScreenNav } from '../../common/screen-nav.service';
import { StorageService } from '../../common/storage.service';
import { StorageKey } from '../../common/storage-keys';
import { BackButton } from '../../common/ui/back-button';
import { Overlays } from '../../common/ui/overlays';
import { Membership, MembershipSummary } from '../../shop/memberships.model';
import { MembershipsService } from '../../shop/memberships.service';
import { ListState, records, textOf } from '../list-answer';
import { allSessions, buildSummaries, giftNote, statusDot } from './membership-summary';

/** Every membership of the member at the centre, active and inactive, the latest end first. */
@Component({
  selector: 'page-memberships',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonIcon],
  templateUrl: './memberships.page.html',
  styleUrls: ['../statement.scss', './memberships.page.scss'],
})
export class MembershipsPage implements OnDestroy {
  private readonly membershipsService = inject(MembershipsService);
  private readonly auth = inject(AuthService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly memberships = signal<MembershipSummary[]>([]);
  protected readonly state = signal<ListState>('loading');
  protected readonly allSessions = allSessions;
  protected readonly giftNote = giftNote;
  protected readonly statusDot = statusDot;
  private load: Subscription | null = null;

  constructor() {
    addIcons({ 'chevron-forward': svgIcon(chevronForwardSvg) });
  }

  ionViewWillEnter(): void {
    this.getMemberships();
  }

  ionViewDidEnter(): void {
    this.analytics.view('membershipsPage');
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  protected getMemberships(): void {
    this.load?.unsubscribe();
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.load = this.overlays.whileLoading(this.membershipsService.getMemberships()).subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const list = records<Membership>(answer);
        if (!list) return this.state.set('failed');
        if (list.length) this.memberships.set(buildSummaries(list));
        this.state.set(list.length ? 'shown' : 'empty');
      },
      error: (err: unknown) => {
        console.warn('ERROR: the memberships could not be loaded', err);
        if (generation === this.auth.sessionGeneration) this.state.set('failed');
      },
    });
  }

  protected viewDetail(membership: MembershipSummary): Promise<boolean> {
    this.membershipsService.membershipDetail = membership;
    return this.screens.push(this.nav, 'membershipDetail');
  }
}
