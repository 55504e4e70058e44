import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/angular';
import { AuthService } from '../common/auth.service';
import { LoggedUser } from '../common/logged-user.model';
import { AlertContent } from '../common/ui/overlays';
import { PlatformFakes, providePlatformFakes } from '../platform/testing';
import { vi } from 'vitest';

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

/**
 * The overlays of a screen under test: the alerts asked for, in order (a
 * "sorry" recorded as the alert it stands for), the toasts, and the text of
 * the loading overlay of each request that went under one (none is drawn).
 */
export class FakeOverlays {
  readonly alerts: AlertContent[] = [];
  readonly toasts: unknown[][] = [];
  readonly loadings: (string | undefined)[] = [];

  alert(content: AlertContent): Promise<HTMLIonAlertElement> {
    this.alerts.push(content);
    return Promise.resolve({} as HTMLIonAlertElement);
  }

  sorry(heading: string, text: string, button = 'OK'): Promise<HTMLIonAlertElement> {
    return this.alert({ title: { image: 'sad-face', heading }, text, buttons: [button] });
  }

  whileLoading<T>(request: T, message?: string): T {
    this.loadings.push(message);
    return request;
  }

  toast(...args: unknown[]): Promise<void> {
    this.toasts.push(args);
    return Promise.resolve();
  }
}

/** The button of an alert that carries this text. */
export function alertButton(content: AlertContent, text: string): AlertButton {
  return content.buttons.find((b): b is AlertButton => typeof b !== 'string' && b.text === text)!;
}

/** A navigation stack holding screens of these tags, bottom first, whose going back is only recorded. */
export function fakeStack(...tags: string[]) {
  return {
    getByIndex: vi.fn(async (i: number) => (i < tags.length ? { element: { tagName: tags[i] } } : undefined)),
    popTo: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(() => Promise.resolve(true)),
  };
}
