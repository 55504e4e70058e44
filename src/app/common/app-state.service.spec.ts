import { TestBed } from '@angular/core/testing';
import { AppState } from './app-state.model';
import { AppStateService } from './app-state.service';

describe('AppStateService', () => {
  let store: AppStateService;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    store = TestBed.inject(AppStateService);
  });

  it('starts from the initial record', () => {
    expect(store.currentState).toEqual({
      notifications: { unreadCount: 0 },
      lesson: {},
      lessonId: 0,
      cycle: 0,
      myPosition: 0,
      planCyclo: {},
      positionXY: '',
      reservaId: 0,
    });
  });

  it('changes only the named fields and replaces a named record whole', () => {
    store.setState({ lesson: { id: 7 }, notifications: { unreadCount: 2 } });
    const before = store.currentState;

    store.setState({ cycle: 1 });
    store.setState({ notifications: { unreadCount: 5 } });

    expect(store.currentState).toBe(before);
    expect(store.currentState).toMatchObject({
      cycle: 1,
      lesson: { id: 7 },
      lessonId: 0,
      notifications: { unreadCount: 5 },
    });
    expect(Object.keys(store.currentState.notifications)).toEqual(['unreadCount']);
  });

  it('replays the current record to a late listener, then every change in order, synchronously', () => {
    store.setState({ cycle: 1 });
    store.setState({ myPosition: 4 });
    const first: string[] = [];
    const second: string[] = [];

    store.onStateChange.subscribe((s) => first.push(`a:${s.cycle}/${s.myPosition}`));
    store.onStateChange.subscribe((s) => second.push(`b:${s.cycle}/${s.myPosition}`));
    store.setState({ myPosition: 9 });

    expect(first).toEqual(['a:1/4', 'a:1/9']);
    expect(second).toEqual(['b:1/4', 'b:1/9']);
  });

  it('lets a listener that kept the record see later changes; only forceUpdate puts a copy in its place', () => {
    let kept: AppState | undefined;
    store.onStateChange.subscribe((s) => (kept ??= s));
    store.setState({ reservaId: 3 });
    expect(kept?.reservaId).toBe(3);

    const emitted: AppState[] = [];
    store.onStateChange.subscribe((s) => emitted.push(s));
    store.forceUpdate();

    expect(store.currentState).not.toBe(kept);
    expect(store.currentState).toEqual(kept);
    expect(emitted.at(-1)).toBe(store.currentState);
  });
});
