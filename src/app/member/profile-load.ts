import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../common/auth.service';
import { UserEstablishment } from '../common/user.model';
import { UserService } from '../common/user.service';
import { readProfile } from './profile-record';

/**
 * The member's profile record, asked for anew on each entry of a screen: a new
 * load drops the answer of the one before, an answer that arrives after its
 * session ended (logout, centre switch) is dropped, and a failure, or an answer
 * without a record, is written to the console only, the screen keeping what it
 * shows. Made while its screen is made; the request in flight ends with it.
 */
export class ProfileLoad {
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private request: Subscription | null = null;

  /** @param who what the console lines begin with */
  constructor(private readonly who: string) {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** @param use takes element 0 of the answer */
  load(use: (record: UserEstablishment) => void): void {
    this.stop();
    const generation = this.auth.sessionGeneration;
    this.request = this.users.getUser().subscribe({
      next: (answer) => {
        if (generation !== this.auth.sessionGeneration) return;
        const record = readProfile(answer);
        if (!record) return console.warn(`${this.who}: the profile answer holds no record`, answer);
        use(record);
      },
      error: (err: unknown) => console.warn(`${this.who}: the profile could not be loaded`, err),
    });
  }

  stop(): void {
    this.request?.unsubscribe();
  }
}
