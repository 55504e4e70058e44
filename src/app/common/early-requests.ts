import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, ReplaySubject, Subscription } from 'rxjs';
import { MemberScope } from './member-scope';

/**
 * How long an early answer waits for the screen it was sent for. That screen
 * asks within moments of the start-up; an answer nobody took by then would be
 * stale if a later screen were given it.
 */
export const earlyAnswersKeptMs = 30_000;

interface Held {
  events: ReplaySubject<HttpEvent<unknown>>;
  sending: Subscription;
}

/** Same method, address (query included) and token: the same request of the same session. */
function keyOf(request: HttpRequest<unknown>): string {
  return `${request.method} ${request.urlWithParams} ${request.headers.get('Authorization') ?? ''}`;
}

/**
 * Requests sent ahead of the screen that needs them: the start-up sends the
 * first screen's while that screen's code is still on its way. The first
 * identical request afterwards is given the early request's answer, or its
 * failure, instead of going out again, once; every later one goes out as
 * usual. An early request the member's session or centre ends with is
 * dropped, answered or not.
 */
@Injectable({ providedIn: 'root' })
export class EarlyRequests {
  private readonly held = new Map<string, Held>();
  private sending = false;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(MemberScope).onReset(() => this.drop());
  }

  /** Sends the services' requests now; their answers wait for the screen's own identical requests. */
  send(requests: Observable<unknown>[]): void {
    this.sending = true;
    try {
      for (const request of requests) request.subscribe({ error: () => undefined });
    } finally {
      this.sending = false;
    }
    clearTimeout(this.expiry);
    this.expiry = setTimeout(() => this.drop(), earlyAnswersKeptMs);
  }

  /** What the interceptor does with each request of the app. */
  handle(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const key = keyOf(request);
    if (this.sending) {
      const events = new ReplaySubject<HttpEvent<unknown>>();
      this.held.get(key)?.sending.unsubscribe();
      this.held.set(key, { events, sending: next(request).subscribe(events) });
      // The sender only starts the request: its answer is for the screen.
      return EMPTY;
    }
    const held = this.held.get(key);
    if (!held) return next(request);
    this.held.delete(key);
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const given = held.events.subscribe(subscriber);
      return () => {
        given.unsubscribe();
        // A screen that leaves before the answer drops the request, as it would have dropped its own.
        held.sending.unsubscribe();
      };
    });
  }

  private drop(): void {
    clearTimeout(this.expiry);
    for (const held of this.held.values()) held.sending.unsubscribe();
    this.held.clear();
  }
}

/** Hands a screen the answer of its request sent early (see `EarlyRequests`). */
export const earlyRequestsInterceptor: HttpInterceptorFn = (request, next) =>
  inject(EarlyRequests).handle(request, next);
