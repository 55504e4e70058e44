import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap } from 'rxjs';
import { AppService } from '../common/app.service';
import { AuthService, RawAnswer } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { path } from '../common/path';
import { StorageService } from '../common/storage.service';
import { StorageKey } from '../common/storage-keys';
import { DEVICE, PLATFORM } from '../platform/device.port';
import { LOCAL_NOTIFICATIONS, LocalNotification } from '../platform/local-notifications.port';
import { MESSAGING, PushMessage } from '../platform/messaging.port';
import { DeviceRegistration, RegisteredUser } from './notifications.model';
import { NotificationsService } from './notifications.service';

/** How a foreground push is shown on the phone. */
export const LOCAL_NOTIFICATION_LOOK = {
  color: '#23c7b1',
  smallIcon: 'res://notification_icon.png',
  icon: 'file://assets/images/icon.png',
} as const;

/** The text of an iOS push: `alert` of its payload, a text or a record with a body. */
function iosText(push: PushMessage): string {
  const alert = push.aps?.alert;
  if (typeof alert === 'string') return alert;
  return alert?.body ?? push.body ?? '';
}

/**
 * Push registration of this device with the back end, and what arrives after
 * it: foreground pushes, taps on the local notifications they become, and the
 * app's returns to the foreground.
 */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly app = inject(AppService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  private readonly notifications = inject(NotificationsService);
  private readonly messaging = inject(MESSAGING);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  private readonly platform = inject(PLATFORM);
  private readonly device = inject(DEVICE);

  private listening = false;
  // The phone's plugins take 32-bit ids; start somewhere new each run so a
  // notification still in the tray from the last run is not replaced.
  private lastLocalId = Date.now() % 1_000_000_000;

  /**
   * The device's push token, or null when there is none. iOS asks the member
   * for permission after the token; a refusal or failure there keeps the token.
   * In the browser only a development build has a token (see the web port).
   */
  getToken(): Observable<string | null> {
    return defer(async () => {
      try {
        const token = await this.messaging.getToken();
        if (!token) return null;
        if (this.platform.name() === 'ios') {
          await this.messaging.requestPermission().catch((err: unknown) => console.warn('push permission failed', err));
        }
        return token;
      } catch (err) {
        console.warn('no push token', err);
        return null;
      }
    });
  }

  /**
   * Registers the device's token for the current member; yields true after a
   * successful registration (and attaches the listeners the first time), false
   * when there is no token or the registration failed.
   */
  populate(): Observable<boolean> {
    return defer(() => {
      const generation = this.auth.sessionGeneration;
      return this.getToken().pipe(switchMap((token) => this.register(token, generation)));
    });
  }

  private register(token: string | null, generation: number): Observable<boolean> {
    // The token can take seconds to come; a member who has logged out meanwhile is not registered.
    if (generation !== this.auth.sessionGeneration) return of(false);
    const user = this.currentUser();
    if (!token || !user) return of(false);
    return this.addDeviceToUser(token, user).pipe(
      map(() => {
        this.listenToNotifications();
        return true;
      }),
      catchError((err: unknown) => {
        console.warn('device registration failed', err);
        return of(false);
      }),
    );
  }

  /** Sends the registration; the answer is handed on as received, only its success counts. */
  addDeviceToUser(token: string, user: RegisteredUser): Observable<RawAnswer> {
    return defer(() => from(this.device.identity())).pipe(
      switchMap((device) => {
        const body: DeviceRegistration = {
          device: {
            id: device.uuid,
            model: device.model,
            platform: device.platform,
            version: device.version,
            manufacturer: device.manufacturer,
            serial: device.serial,
            isVirtual: device.isVirtual,
            add: new Date().toISOString(),
            token,
          },
          user,
        };
        return this.auth.post(this.app.gateway + path`/api/users/${user.id}/devices`, body);
      }),
    );
  }

  /**
   * Attaches the push, click and resume listeners, once per app run: they stay
   * across later registrations, centre switches and logouts. The plugins call
   * back outside Angular; the listeners change the badge only through the app
   * state and the tab only through NavigationService, whose listeners set
   * signals, so the screens redraw without any zone.
   */
  listenToNotifications(): void {
    if (this.listening) return;
    this.listening = true;
    this.messaging.onNotification((push) => this.onPush(push));
    this.localNotifications.onClick(() => {
      if (this.hasSession()) this.navigation.navigateTo('NOTIFICATIONS');
    });
    this.platform.onResume(() => {
      if (!this.hasSession()) return;
      this.notifications.getUnreadNotifications().subscribe({
        error: (err: unknown) => console.warn('unread count failed', err),
      });
    });
  }

  private onPush(push: PushMessage): void {
    // Opened from the notification area: the resume that follows refreshes the count.
    if (push.tap) return;
    // The listeners outlive a logout; a signed-out app shows and counts nothing.
    if (!this.hasSession()) return;
    this.notifications.incrementUnreadCounter();
    const ios = this.platform.name() === 'ios';
    const notification: LocalNotification = {
      id: this.nextLocalId(),
      title: ios ? '' : (push.title ?? ''),
      text: ios ? iosText(push) : (push.body ?? ''),
      ...LOCAL_NOTIFICATION_LOOK,
    };
    void this.localNotifications
      .schedule(notification)
      .catch((err: unknown) => console.warn('local notification failed', err));
  }

  private nextLocalId(): number {
    this.lastLocalId = (this.lastLocalId % 2_000_000_000) + 1;
    return this.lastLocalId;
  }

  private hasSession(): boolean {
    return this.storage.has(StorageKey.idToken);
  }

  private currentUser(): RegisteredUser | null {
    if (this.auth.userId === null || this.auth.userId === undefined) return null;
    return {
      id: this.auth.userId,
      establishmentId: this.auth.establishmentId ?? '',
      name: this.auth.userLogged?.name,
      lastName: this.auth.userLogged?.lastName,
      email: this.auth.userLogged?.email,
    };
  }
}
