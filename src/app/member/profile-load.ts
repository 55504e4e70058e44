import { DestroyRef, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../common/auth.service';
import { UserEstablishment } from '../common/user.model';
import { UserService } from '../common/user.service';
import { ListState } from './list-answer';
import { readProfile } from './profile-record';

/**
 * The member's profile record, asked for anew on each entry of a screen: a new
 * load drops the answer of the one before, and an answer that arrives after its
 * session ended (logout, centre switch) is dropped. A failure, an answer
 * without a record, or a record the screen cannot use, is no record: until a
 * first record is in, the state says so and the screen shows it with a retry,
 * as the member area's lists do (`app-list-state`), never a blank screen; once
 * one is shown, a later failure leaves it on show. Made while its screen is
 * made; the request in flight ends with it.
 */
export class ProfileLoad {
  /** 'loading' until the first record, 'shown' once one is in, 'failed' when none has come ('empty' is never set). */
  readonly state = signal<ListState>('loading');
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private request: Subscription | null = null;

  /** @param who what the console lines begin with */
  constructor(private readonly who: string) {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** @param use takes element 0 of the answer; false when the record lacks what the screen needs */
  load(use: (record: UserEstablishment) => void | boolean): void {
    this.stop();
    if (this.state() === 'failed') this.state.set('loading');
    const generation = this.auth.sessionGeneration;
    this.request = this.users.getUser().subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const record = readProfile(answer);
        if (!record) {
          console.warn(`${this.who}: the profile answer holds no record`, answer);
          return this.fail();
        }
        if (use(record) === false) return this.fail();
        this.state.set('shown');
      },
      error: (err: unknown) => {
        console.warn(`${this.who}: the profile could not be loaded`, err);
        if (generation === this.auth.sessionGeneration) this.fail();
      },
    });
  }

  private fail(): void {
    if (this.state() !== 'shown') this.state.set('failed');
  }

  stop(): void {
    this.request?.unsubscribe();
  }
}
