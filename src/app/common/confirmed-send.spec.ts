import { HttpErrorResponse } from '@angular/common/http';
import { NEVER, Observable, Subject, defer, firstValueFrom, of, throwError } from 'rxjs';
import { NonJsonAnswerError } from './api-error';
import { SendOutcome, confirmedSend, failureSaysNothing } from './confirmed-send';

const noConnection = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const errorPage = () => new HttpErrorResponse({ status: 502, error: '<html><body>Bad gateway</body></html>' });
const unreadableSuccess = () =>
  new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('x'), text: '<' } });
const refusal = () => new HttpErrorResponse({ status: 404, error: { title: 'WAITING_LIST_NO_FOUND' } });

function run<A>(send: Observable<A | null>, confirm: () => Observable<boolean>, shows?: (a: A) => boolean) {
  return firstValueFrom(confirmedSend(send, { confirm, shows }));
}

describe('confirmedSend', () => {
  it('takes a readable answer as done without reading', async () => {
    const confirm = vi.fn(() => of(false));
    expect(await run(of({ deleted: true }), confirm)).toEqual({ kind: 'done', answer: { deleted: true } });
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each<[string, () => Observable<unknown>]>([
    ['an empty success', () => of(null)],
    ['a success that completes without a value', () => of()],
    ['a success whose body is not JSON', () => throwError(() => new NonJsonAnswerError())],
    ['a success the HTTP client could not decode', () => throwError(unreadableSuccess)],
    ['no answer or the time limit', () => throwError(noConnection)],
    ['an error page that is not the back end’s', () => throwError(errorPage)],
  ])('asks the read after %s, and tells what it shows', async (_, send) => {
    const cases: [Observable<boolean>, SendOutcome<unknown>][] = [
      [of(true), { kind: 'done', answer: null }],
      [of(false), { kind: 'notDone' }],
      [throwError(noConnection), { kind: 'unconfirmed' }],
      [of(), { kind: 'unconfirmed' }],
    ];
    for (const [read, told] of cases) expect(await run(send(), () => read)).toEqual(told);
  });

  it('asks the read when the answer is readable but does not show the thing done', async () => {
    const shows = (answer: { score: number }) => answer.score === 3;
    expect(await run(of({ score: 0 }), () => of(true), shows)).toEqual({ kind: 'done', answer: null });
    expect(await run(of({ score: 3 }), () => NEVER, shows)).toEqual({ kind: 'done', answer: { score: 3 } });
  });

  it('passes a readable refusal on with its body and reads nothing', async () => {
    const confirm = vi.fn(() => of(true));
    const error = refusal();
    expect(
      await run(
        throwError(() => error),
        confirm,
      ),
    ).toEqual({
      kind: 'refused',
      body: { title: 'WAITING_LIST_NO_FOUND' },
      error,
    });
    expect(confirm).not.toHaveBeenCalled();
  });

  it('is cold and sends once: nothing goes out before it is subscribed to, the read only after the answer', async () => {
    const sent = vi.fn();
    const answer = new Subject<null>();
    const read = vi.fn(() => of(true));
    const outcome = confirmedSend(
      defer(() => {
        sent();
        return answer;
      }),
      { confirm: read },
    );
    expect(sent).not.toHaveBeenCalled();

    const told: SendOutcome<unknown>[] = [];
    outcome.subscribe((o) => told.push(o));
    expect(read).not.toHaveBeenCalled();
    answer.next(null);
    answer.next(null);

    expect(sent).toHaveBeenCalledOnce();
    expect(read).toHaveBeenCalledOnce();
    expect(told).toEqual([{ kind: 'done', answer: null }]);
  });
});

describe('failureSaysNothing', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', noConnection(), true],
    ['an HTML error page', errorPage(), true],
    ['an error with no body', new HttpErrorResponse({ status: 500, error: null }), true],
    ['an unreadable success', unreadableSuccess(), true],
    ['a success body that is not JSON', new NonJsonAnswerError(), true],
    ['a JSON refusal', refusal(), false],
    ['a JSON server error', new HttpErrorResponse({ status: 500, error: { title: 'ERROR_DB_BODY' } }), false],
  ])('%s: %s', (_, error, saysNothing) => {
    expect(failureSaysNothing(error)).toBe(saysNothing);
  });
});
