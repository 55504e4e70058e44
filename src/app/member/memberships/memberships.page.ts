import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavStack } from '../../common/ui/nav-stack';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AnalyticsService } from '../../common/analytics.service';
import { ScreenNav } from '../../common/screen-nav.service';
import { StorageService } from '../../common/storage.service';
import { StorageKey } from '../../common/storage-keys';
import { BackButton } from '../../common/ui/back-button';
import { Overlays } from '../../common/ui/overlays';
import { drawnInSlices } from '../../common/ui/slices';
import { Membership, MembershipSummary } from '../../shop/memberships.model';
import { MembershipsService } from '../../shop/memberships.service';
import { textOf } from '../list-answer';
import { ListLoad } from '../list-load';
import { ListStateBox } from '../list-state';
import { allSessions, buildSummaries, giftNote, statusDot } from './membership-summary';

/** Every membership of the member at the centre, active and inactive, the latest end first. */
@Component({
  selector: 'page-memberships',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, ListStateBox],
  templateUrl: './memberships.page.html',
  styleUrls: ['../statement.scss', './memberships.page.scss'],
})
export class MembershipsPage {
  private readonly membershipsService = inject(MembershipsService);
  private readonly overlays = inject(Overlays);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavStack);
  private readonly screens = inject(ScreenNav);

  protected readonly currency = textOf(inject(StorageService).load(StorageKey.currencyCode));
  protected readonly memberships = new ListLoad<MembershipSummary>('ERROR: the memberships could not be loaded');
  protected readonly allSessions = allSessions;
  protected readonly giftNote = giftNote;
  protected readonly statusDot = statusDot;
  protected readonly rows = drawnInSlices(this.memberships.rows);

  ionViewWillEnter(): void {
    this.getMemberships();
  }

  ionViewDidEnter(): void {
    this.analytics.view('membershipsPage');
  }

  protected getMemberships(): void {
    this.memberships.load<Membership>(
      this.overlays.whileLoading(this.membershipsService.getMemberships()),
      buildSummaries,
    );
  }

  protected viewDetail(membership: MembershipSummary): Promise<boolean> {
    this.membershipsService.membershipDetail = membership;
    return this.screens.push(this.nav, 'membershipDetail');
  }
}
