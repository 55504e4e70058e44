import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AppStateService } from '../common/app-state.service';
import { AuthService, json } from '../common/auth.service';
import { path } from '../common/path';
import { MESSAGING } from '../platform/messaging.port';

export interface UnreadAnswer {
  unread: number;
}

/** The member's notifications and the unread count behind the tab badge. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly state = inject(AppStateService);
  private readonly messaging = inject(MESSAGING);

  getUnreadNotifications(): Observable<UnreadAnswer> {
    return this.auth
      .get(this.app.gateway + path`/api/notifications/unread/${this.auth.userId}`)
      .pipe(json<UnreadAnswer>(), tap((answer) => this.setUnreadCounter(answer.unread)));
  }

  setUnreadCounter(count: number): void {
    this.state.setState({ notifications: { unreadCount: count } });
    void this.messaging.setBadgeNumber(Number(count) || 0).catch((err: unknown) => console.warn('badge failed', err));
  }
}
