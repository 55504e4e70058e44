import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { environment } from '../../environments/environment';
import { MESSAGING } from '../platform/messaging.port';
import { AppService } from './app.service';
import { decodeJson } from './api-error';
import { LoggedUser, LoginAnswer, VerifyStatusAnswer } from './logged-user.model';
import { MemberScope } from './member-scope';
import { path } from './path';
import { StorageService } from './storage.service';
import { StorageKey } from './storage-keys';

/**
 * What a request may ask beyond its path and body. `noStore`: the answer
 * carries a secret or personal data (the centre's keys, the profile, a
 * payment), so the web view is asked to keep no copy of it in its disk cache.
 * This is the request's cache mode, not a header, so no back end has to allow
 * anything new for it.
 */
export interface SendOptions {
  noStore?: boolean;
}

/** A raw answer: status and body text; the calling service decodes it. */
export type RawAnswer = HttpResponse<string>;

/** Decodes a raw answer's body as JSON; a body that is not JSON goes to the error path. */
export function json<T>() {
  return (source: Observable<RawAnswer>): Observable<T> => source.pipe(map((res) => decodeJson<T>(res.body)));
}

/**
 * For requests whose success alone matters: an empty body is a success too,
 * while a body that is there but is not JSON still goes to the error path.
 */
export function answerOrNothing<T>() {
  return (source: Observable<RawAnswer>): Observable<T | null> =>
    source.pipe(map((res) => (res.body === null || res.body.trim() === '' ? null : decodeJson<T>(res.body))));
}

/**
 * The token client: every feature request goes through it with the stored
 * session token. It also holds the session fields of the current centre.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly app = inject(AppService);
  private readonly storage = inject(StorageService);
  private readonly messaging = inject(MESSAGING);
  private readonly scope = inject(MemberScope);

  userLogged: LoggedUser | null = null;
  userId: LoggedUser['id'] | null = null;
  establishmentId: LoggedUser['establishmentId'] | null = null;

  /**
   * Grows at every logout and every centre switch. An answer that arrives after
   * the session (or the centre) it was asked for has ended compares the value
   * it started with and writes nothing.
   */
  sessionGeneration = 0;

  /** Content type and the stored token, read anew for each request (empty when none). */
  private tokenHeaders(): HttpHeaders {
    const token = this.storage.load<unknown>(StorageKey.idToken);
    return new HttpHeaders()
      .set('Content-Type', 'application/json')
      .set('Authorization', token === null || token === undefined ? '' : String(token));
  }

  login(credentials: { email: string; password: string }): Observable<LoginAnswer> {
    return defer(() =>
      this.http.post(
        this.app.gateway + '/auth/app',
        { email: credentials.email, password: credentials.password },
        {
          headers: new HttpHeaders().set('Content-Type', 'application/json').set('Access-Control-Allow-Origin', '*'),
          observe: 'response',
          responseType: 'text',
        },
      ),
    ).pipe(json<LoginAnswer>());
  }

  /** The options of a request through the token client. */
  private requestOptions(options?: SendOptions) {
    return {
      headers: this.tokenHeaders(),
      observe: 'response' as const,
      responseType: 'text' as const,
      ...(options?.noStore ? { cache: 'no-store' as const } : {}),
    };
  }

  get(url: string, options?: SendOptions): Observable<RawAnswer> {
    return defer(() => this.http.get(url, this.requestOptions(options)));
  }

  post(url: string, body: unknown, options?: SendOptions): Observable<RawAnswer> {
    return defer(() => this.http.post(url, body ?? {}, this.requestOptions(options)));
  }

  put(url: string, body: unknown, options?: SendOptions): Observable<RawAnswer> {
    return defer(() => this.http.put(url, body ?? {}, this.requestOptions(options)));
  }

  delete(url: string): Observable<RawAnswer> {
    return defer(() =>
      this.http.delete(url, { headers: this.tokenHeaders(), observe: 'response', responseType: 'text' }),
    );
  }

  postNotAuthorization(url: string, body: unknown): Observable<RawAnswer> {
    return defer(() =>
      this.http.post(url, body ?? {}, {
        headers: new HttpHeaders().set('Content-Type', 'application/json'),
        observe: 'response',
        responseType: 'text',
      }),
    );
  }

  verifyStatus(body: { email: string | undefined; establishmentId: LoggedUser['establishmentId'] }): Observable<VerifyStatusAnswer> {
    return this.post(this.app.gateway + '/auth/app-verify-status', body).pipe(json<VerifyStatusAnswer>());
  }

  /** The forced-logout check; only its error answer matters to the caller. */
  vaff(): Observable<unknown> {
    const [first, second] = environment.forcedLogout.segments;
    return this.post(this.app.gateway + path`/api/users/${first}/${second}`, { msg: environment.forcedLogout.msg }).pipe(
      json<unknown>(),
    );
  }

  /**
   * Ends the stored session: every storage key goes, the app-icon badge is
   * cleared, and what was kept in memory for the member (hand-over fields, the
   * app state) is reset. The session fields stay until the next session start.
   */
  logout(): void {
    this.storage.clear();
    this.endScope();
    void this.messaging.setBadgeNumber(0).catch((err: unknown) => console.warn('badge reset failed', err));
  }

  /**
   * Makes another of the member's records the current one: what was asked for
   * or kept for the previous centre is let go before the new record is set.
   */
  switchCentre(record: LoggedUser): void {
    this.endScope();
    this.setSession(record);
  }

  /** Late answers of the ending scope write nothing, and every holder of its data forgets it. */
  private endScope(): void {
    this.sessionGeneration++;
    this.scope.reset();
  }

  /** Sets the three session fields from one record. */
  setSession(record: LoggedUser): void {
    this.userLogged = record;
    this.userId = record.id;
    this.establishmentId = record.establishmentId;
  }
}
