import { HttpErrorResponse } from '@angular/common/http';

/** The JSON body of a failed request. */
export interface ApiErrorBody {
  title?: string;
  msg?: string;
  msgApp?: string;
  limit?: number;
  time?: number;
  type?: string | number;
  days?: number;
  data?: Record<string, unknown> & { listWaitingList?: unknown[] };
}

/** Raised when a success answer's body is not the JSON the caller expects. */
export class NonJsonAnswerError extends Error {
  constructor() {
    super('The answer is not JSON');
    this.name = 'NonJsonAnswerError';
  }
}

/**
 * Reads the error body of a failed request. Answers whose body is not a JSON
 * object (no connection, a proxy's page, a non-JSON success) give null, and the
 * screen then shows no code-specific message.
 */
export function readApiError(error: unknown): ApiErrorBody | null {
  if (!(error instanceof HttpErrorResponse)) return null;
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body) || isTransportFailure(body)) return null;
  return body as ApiErrorBody;
}

/** Decodes the body of a raw answer, raising NonJsonAnswerError when it is not JSON. */
export function decodeJson<T>(text: string | null): T {
  if (text === null || text === '') throw new NonJsonAnswerError();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new NonJsonAnswerError();
  }
}

/**
 * What the HTTP backend puts in place of a body when no answer came: XHR's
 * progress event, or fetch's TypeError (a lost connection) and DOMException
 * (an abort). None is the back end's.
 */
function isTransportFailure(value: object): boolean {
  return (
    (typeof ProgressEvent !== 'undefined' && value instanceof ProgressEvent) ||
    value instanceof Error ||
    (typeof DOMException !== 'undefined' && value instanceof DOMException)
  );
}
