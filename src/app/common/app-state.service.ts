import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AppState, initialAppState } from './app-state.model';
import { MemberScope } from './member-scope';

@Injectable({ providedIn: 'root' })
export class AppStateService {
  private state: AppState = initialAppState();
  private readonly changes = new BehaviorSubject<AppState>(this.state);

  /** Emits the current record at once, then after every change, synchronously. */
  readonly onStateChange: Observable<AppState> = this.changes.asObservable();

  constructor() {
    // A cycle package, a chosen seat or a badge count never carries over to the next member or centre.
    inject(MemberScope).onReset(() => this.setState(initialAppState()));
  }

  get currentState(): AppState {
    return this.state;
  }

  /** Merges the given top-level fields into the same record (a given field replaces the old one whole). */
  setState(partial: Partial<AppState>): void {
    Object.assign(this.state, partial);
    console.debug('app state', this.state);
    this.changes.next(this.state);
  }

  forceUpdate(): void {
    this.state = { ...this.state };
    this.changes.next(this.state);
  }
}
