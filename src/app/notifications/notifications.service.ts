import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, tap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AppStateService } from '../common/app-state.service';
import { NonJsonAnswerError } from '../common/api-error';
import { AuthService, answerOrNothing, json } from '../common/auth.service';
import { SendOutcome, confirmedSend } from '../common/confirmed-send';
import { path, query } from '../common/path';
import { MESSAGING } from '../platform/messaging.port';
import { NotificationItem, UnreadAnswer } from './notifications.model';

/** Notifications asked for per page. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

/**
 * The numeric value of a count as it may sit in the app state: a number, the
 * text the frame seeded from storage, or nothing. Anything that is not a
 * finite number reads as 0, and the count is never negative.
 */
export function readCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** The count an unread answer gives, or null when its `unread` is no number (the count then stays as it was). */
export function unreadOf(answer: unknown): number | null {
  const unread: unknown = answer !== null && typeof answer === 'object' ? (answer as UnreadAnswer).unread : undefined;
  const n =
    typeof unread === 'number' ? unread : typeof unread === 'string' && unread.trim() !== '' ? Number(unread) : NaN;
  return Number.isFinite(n) ? readCount(n) : null;
}

/** The member's notifications and the unread count behind the tab badge and the app-icon badge. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly state = inject(AppStateService);
  private readonly messaging = inject(MESSAGING);

  /** One page of the member's notifications, newest first; a `searchText` of null asks for all of them. */
  getNotifications(page: number, searchText: string | null): Observable<NotificationItem[]> {
    return defer(() =>
      this.auth.get(
        this.app.gateway +
          path`/api/notifications/by-user/${this.auth.userId}` +
          query({ cbp: NOTIFICATIONS_PAGE_SIZE, page, orderby: 'id', order: 'desc', string: searchText }),
      ),
    ).pipe(
      json<NotificationItem[]>(),
      // An answer that is no list is a page that could not be read, never a member without notifications.
      map((list) => {
        if (!Array.isArray(list)) throw new NonJsonAnswerError();
        return list;
      }),
    );
  }

  /** Asks for the unread count; a successful answer sets the count (and both badges) before it is handed on. */
  getUnreadNotifications(): Observable<UnreadAnswer> {
    return defer(() => {
      const generation = this.auth.sessionGeneration;
      return this.auth.get(this.app.gateway + path`/api/notifications/unread/${this.auth.userId}`).pipe(
        json<UnreadAnswer>(),
        tap((answer) => {
          // A count asked for before a logout must not reach the badge of the signed-out app.
          const unread = unreadOf(answer);
          if (generation === this.auth.sessionGeneration && unread !== null) this.setUnreadCounter(unread);
        }),
      );
    });
  }

  /**
   * Marks one notification read; only success counts, though a success whose
   * body is there but cannot be read goes to the error path, as an answer that
   * says nothing of what was done.
   */
  updateNotificationStatus(notificationUserId: number | string): Observable<unknown> {
    return this.auth
      .get(this.app.gateway + path`/api/notifications/update-status/${notificationUserId}`)
      .pipe(answerOrNothing<unknown>());
  }

  /**
   * Marks a notification read, told done only when the answer says so or the
   * page it was listed on (`page` of `searchText`) shows it read.
   */
  markReadConfirmed(
    notificationUserId: number | string,
    page: number,
    searchText: string | null,
  ): Observable<SendOutcome<unknown>> {
    return confirmedSend(this.updateNotificationStatus(notificationUserId), {
      confirm: () =>
        this.getNotifications(page, searchText).pipe(
          map((list) => {
            const found = list.find((n) => String(n.notificationUserId) === String(notificationUserId));
            if (!found) throw new Error('the notification is no longer on its page');
            return String(found.statusNtUser) === '1';
          }),
        ),
    });
  }

  setUnreadCounter(count: unknown): void {
    this.publish(readCount(count));
  }

  incrementUnreadCounter(): void {
    this.publish(readCount(this.state.currentState.notifications?.unreadCount) + 1);
  }

  decrementUnreadCounter(): void {
    this.publish(readCount(this.state.currentState.notifications?.unreadCount) - 1);
  }

  private publish(count: number): void {
    const next = Math.max(0, count);
    this.state.setState({ notifications: { unreadCount: next } });
    void this.messaging.setBadgeNumber(next).catch((err: unknown) => console.warn('app-icon badge failed', err));
  }
}
