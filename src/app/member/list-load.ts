import { DestroyRef, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { AuthService } from '../common/auth.service';
import { ListState, records } from './list-answer';

/**
 * The rows of a member-area list and how they stand, loaded one request at a
 * time: a new load drops the answer of the one before, an answer that arrives
 * after its session ended (logout, centre switch) writes nothing, and an
 * answer that is no list is a failure, not "nothing there". An empty answer
 * leaves the last rows as they were, hidden. Made while its screen is made;
 * the request in flight ends with the screen.
 */
export class ListLoad<R> {
  readonly rows = signal<R[]>([]);
  readonly state = signal<ListState>('loading');
  private readonly auth = inject(AuthService);
  private request: Subscription | null = null;

  /** @param failure the console line of a failed request */
  constructor(private readonly failure: string) {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /** Asks again; the records of the answer become the rows as they came. */
  load(answer: Observable<unknown>): void;
  /** @param shape the records of the answer as the rows show them */
  load<T extends object>(answer: Observable<unknown>, shape: (records: T[]) => R[]): void;
  load<T extends object>(answer: Observable<unknown>, shape?: (records: T[]) => R[]): void {
    this.request?.unsubscribe();
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.request = answer.subscribe({
      next: (body) => {
        if (generation !== this.auth.sessionGeneration) return;
        const list = records<T>(body);
        if (!list) return this.state.set('failed');
        if (list.length) this.rows.set(shape ? shape(list) : (list as unknown as R[]));
        this.state.set(list.length ? 'shown' : 'empty');
      },
      error: (err: unknown) => {
        console.warn(this.failure, err);
        if (generation === this.auth.sessionGeneration) this.state.set('failed');
      },
    });
  }
}
