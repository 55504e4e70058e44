import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';
import { environment } from '../../environments/environment';

/** How long a request may wait for its answer, in milliseconds (one setting of the build). */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('REQUEST_TIME_LIMIT', {
  providedIn: 'root',
  factory: () => environment.requestTimeLimitMs,
});

/**
 * Gives every request of the app a time limit. A request still unanswered
 * when it expires fails as a lost connection does (status 0, no body), so
 * each screen's own no-connection path takes it and no loading overlay over
 * it stays up.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = inject(REQUEST_TIME_LIMIT);
  // Each event must come within the limit: the first one (sent) comes at once, the answer after it.
  return next(request).pipe(
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Time limit exceeded',
              url: request.urlWithParams,
              error: null,
            }),
        ),
    }),
  );
};
