import { HttpClient, HttpHeaders, HttpParams, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { environment } from '../../environments/environment';
import { backendUrl } from './backend-url';
import { JwtService } from './jwt.service';

export interface ApiOptions {
  params?: HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
  headers?: Record<string, string>;
}

/**
 * The second client, on `backendUrl`. Paths are appended unchanged, so callers
 * give them without a leading "/". Token headers are added only while a token is stored.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly jwt = inject(JwtService);
  readonly backendUrl: string = backendUrl;
  readonly codeAdmin: string = environment.codeAdmin;

  appendAuthorizationHeader(headers: HttpHeaders = new HttpHeaders()): HttpHeaders {
    const token = this.jwt.getToken();
    if (!token) return headers;
    return headers.set('Authorization', token).set('Content-Type', 'application/json').set('admin', this.codeAdmin);
  }

  private headers(options: ApiOptions | undefined, withToken: boolean): HttpHeaders {
    const given = new HttpHeaders(options?.headers ?? {});
    return withToken ? this.appendAuthorizationHeader(given) : given;
  }

  get<T>(path: string, options?: ApiOptions & { observe?: 'body' }): Observable<T>;
  /** The whole answer (status, headers and decoded body) instead of the body alone. */
  get<T>(path: string, options: ApiOptions & { observe: 'response' }): Observable<HttpResponse<T>>;
  get(path: string, options: ApiOptions | undefined, bytes: true): Observable<ArrayBuffer>;
  get<T>(
    path: string,
    options?: ApiOptions & { observe?: 'body' | 'response' },
    bytes = false,
  ): Observable<T | HttpResponse<T> | ArrayBuffer> {
    return defer(() => {
      const url = this.backendUrl + path;
      const headers = this.headers(options, true);
      const params = options?.params;
      if (bytes) return this.http.get(url, { headers, params, responseType: 'arraybuffer' });
      return options?.observe === 'response'
        ? this.http.get<T>(url, { headers, params, observe: 'response' })
        : this.http.get<T>(url, { headers, params });
    });
  }

  post<T>(path: string, body: unknown, options?: ApiOptions, withToken = true): Observable<T> {
    return defer(() =>
      this.http.post<T>(this.backendUrl + path, body, { headers: this.headers(options, withToken), params: options?.params }),
    );
  }

  put<T>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return defer(() =>
      this.http.put<T>(this.backendUrl + path, body, { headers: this.headers(options, true), params: options?.params }),
    );
  }

  patch<T>(path: string, body: unknown, options?: ApiOptions): Observable<T> {
    return defer(() =>
      this.http.patch<T>(this.backendUrl + path, body, { headers: this.headers(options, true), params: options?.params }),
    );
  }

  delete<T>(path: string, options?: ApiOptions): Observable<T> {
    return defer(() =>
      this.http.delete<T>(this.backendUrl + path, { headers: this.headers(options, true), params: options?.params }),
    );
  }
}
