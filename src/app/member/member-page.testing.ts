import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../common/auth.service';
import { LoggedUser } from '../common/logged-user.model';
import { PlatformFakes, providePlatformFakes } from '../platform/testing';

export interface MemberPageSetUp {
  /** Beside the fake back end and the phone's services: the overlays, the stack and the like. */
  providers?: Provider[];
  fakes?: PlatformFakes;
  /** The sign stored under `currencyCode`, read when a statement screen is made. */
  currency?: string;
  /** The pieces of the screens that are drawn; every other element of their templates is left undrawn. */
  imports?: Type<unknown>[];
  /** The session's member: 1011 at centre 11 unless given. */
  member?: LoggedUser;
}

/**
 * The test bed of member-area screens, before any of them is made: empty
 * storage, a fake back end (returned), the phone's services faked, the
 * screens' Ionic elements undrawn, and a member signed in.
 */
export function setUpMemberPages(pages: Type<unknown>[], options: MemberPageSetUp = {}): HttpTestingController {
  localStorage.clear();
  if (options.currency !== undefined) localStorage.setItem('currencyCode', JSON.stringify(options.currency));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes(options.fakes),
      ...(options.providers ?? []),
    ],
  });
  for (const page of pages) {
    TestBed.overrideComponent(page, { set: { imports: options.imports ?? [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  }
  TestBed.inject(AuthService).setSession(options.member ?? { id: 1011, establishmentId: 11 });
  return TestBed.inject(HttpTestingController);
}
