import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, tap } from 'rxjs';
import { NotificationsService, unreadOf } from '../notifications/notifications.service';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { EstablishmentService } from './establishment.service';
import { LoggedUser, isOn } from './logged-user.model';
import { StorageService } from './storage.service';
import { StorageKey } from './storage-keys';

/**
 * The one way a session starts (sign-in with one centre, the centre choice,
 * sign-up): the same keys in storage and the same fields in memory.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly auth = inject(AuthService);
  private readonly establishments = inject(EstablishmentService);
  private readonly notifications = inject(NotificationsService);
  private readonly state = inject(AppStateService);
  private readonly storage = inject(StorageService);

  storeToken(token: string): void {
    this.storage.save(StorageKey.idToken, token);
  }

  /** A sign-in that kept no record leaves no token behind: a token alone is no session. */
  dropToken(): void {
    this.storage.remove(StorageKey.idToken);
  }

  /**
   * Drops a token that no session goes with: the one a member with several
   * centres left by going back from the centre choice without choosing, which
   * the next start and a sign-up would otherwise still send.
   */
  dropLoneToken(): void {
    if (!this.storage.has(StorageKey.userLogged)) this.dropToken();
  }

  /**
   * @param chosen the record of the centre the member works at now
   * @param records the member's records at the app's centres, in the order of the sign-in answer
   */
  startSession(chosen: LoggedUser, records: LoggedUser[]): void {
    this.establishments.currentEstablishment.setEstablishmentDataInLocalStorage(chosen);
    this.storage.save(StorageKey.establishmentSelected, chosen.establishmentId);
    this.storage.save(StorageKey.userEstablishments, records);
    this.auth.setSession(chosen);
    this.establishments.selectedEstablishmentId = chosen.establishmentId;
    this.establishments.establishmentsByUser = records;
  }

  /**
   * Makes another of the member's centres the current one (the session's token
   * and its list of centres stay): the session fields and the centre keys come
   * from the chosen record, and the unread count is asked anew where the
   * centre has notifications. The previous centre's count is dropped at once,
   * so neither badge shows it while the new one is on its way or where the new
   * centre has no notifications. The caller then opens a new tab frame.
   */
  switchCentre(record: LoggedUser): void {
    this.establishments.selectedEstablishmentId = record.establishmentId;
    this.auth.switchCentre(record);
    this.establishments.currentEstablishment.setEstablishmentDataInLocalStorage(record);
    this.storage.remove(StorageKey.unreadNotificationsCount);
    this.notifications.setUnreadCounter(0);
    if (isOn(record.statusNotificationMobile)) this.refreshUnreadCount().subscribe();
  }

  /**
   * Asks the back end for the unread count of the current member and keeps it
   * for the tab badge. Nobody waits for it and a failure shows nothing. An
   * answer that comes after the session it was asked for has ended (logout,
   * forced logout, a centre switch) writes nothing, so no key outlives it.
   */
  refreshUnreadCount(): Observable<void> {
    const generation = this.auth.sessionGeneration;
    return this.notifications.getUnreadNotifications().pipe(
      tap((answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        // Kept as received (a number or its text), once it reads as a number.
        if (unreadOf(answer) === null) return;
        const unread = answer.unread;
        this.storage.save(StorageKey.unreadNotificationsCount, unread);
        this.state.setState({ notifications: { unreadCount: unread } });
      }),
      map(() => undefined),
      catchError((err: unknown) => {
        console.warn('unread count unavailable', err);
        return EMPTY;
      }),
    );
  }
}
