import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

export type TabName = 'SCHEDULE' | 'MARKET' | 'STATUS' | 'NOTIFICATIONS' | 'PROFILE';

/** Tab indexes stay fixed while tabs 3 and 4 are hidden. */
export const TAB_INDEX: Record<TabName, number> = {
  SCHEDULE: 0,
  MARKET: 1,
  STATUS: 2,
  NOTIFICATIONS: 3,
  PROFILE: 5,
};

/** Tab switching by name; the tab frame selects the tab asked for. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly index = new ReplaySubject<number>(1);

  /** Replays the last index asked for in this run to a new listener, then every new one. */
  readonly onNavigate: Observable<number> = this.index.asObservable();

  navigateTo(name: string): void {
    this.index.next(Object.prototype.hasOwnProperty.call(TAB_INDEX, name) ? TAB_INDEX[name as TabName] : 0);
  }
}
