import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../common/auth.service';
import { StorageService } from '../common/storage.service';
import { PlatformFakes, providePlatformFakes } from '../platform/testing';
import { NotificationsPage } from './notifications.page';

/**
 * The notifications' screens for member 1011 at centre 11, whose centre has
 * the notifications switched on; the screen's Ionic elements are left bare.
 */
export function setUpNotifications(fakes: PlatformFakes): HttpTestingController {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)],
  });
  TestBed.overrideComponent(NotificationsPage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.inject(AuthService).setSession({ id: 1011, establishmentId: 11 });
  TestBed.inject(StorageService).save('statusNotificationMobile', 'Y');
  return TestBed.inject(HttpTestingController);
}
