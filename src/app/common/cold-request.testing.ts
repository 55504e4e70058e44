import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { expect } from 'vitest';

export interface ExpectedRequest {
  url: string;
  method: string;
  /** The body sent; null for a request without one. */
  body?: unknown;
  answer: unknown;
  token: string;
}

/**
 * A service's request is cold: nothing goes out until it is subscribed to, and
 * each subscription sends it once, with the session's headers, and gets the
 * answer decoded.
 */
export function expectColdRequest(
  http: HttpTestingController,
  request: Observable<unknown>,
  expected: ExpectedRequest,
) {
  const answers: unknown[] = [];
  http.expectNone(expected.url);

  request.subscribe((a) => answers.push(a));
  request.subscribe((a) => answers.push(a));
  const sent = http.match(expected.url);

  expect(sent).toHaveLength(2);
  for (const req of sent) {
    expect(req.request.method).toBe(expected.method);
    expect(req.request.headers.get('Authorization')).toBe(expected.token);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    if ('body' in expected) expect(req.request.body ?? null).toEqual(expected.body);
    req.flush(JSON.stringify(expected.answer));
  }
  expect(answers).toEqual([expected.answer, expected.answer]);
}
