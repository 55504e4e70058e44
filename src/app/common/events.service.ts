import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app's event bus: topics published by one screen and heard by another. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly bus = new Subject<{ topic: string; data: unknown }>();

  publish(topic: string, data?: unknown): void {
    this.bus.next({ topic, data });
  }

  subscribe(topic: string): Observable<unknown> {
    return this.bus.pipe(
      filter((e) => e.topic === topic),
      map((e) => e.data),
    );
  }
}
