/** The shared record that screens which do not know each other pass values through. */
export interface AppState {
  notifications: { unreadCount: number | string | null | undefined };
  /** The lesson a seat-choice or cycle booking left the schedule with (a `LessonRecord`). */
  lesson: Record<string, unknown>;
  /** The ";"-joined lesson ids of the chosen sessions package. */
  lessonId: number | string;
  cycle: number;
  myPosition: number;
  planCyclo: Record<string, unknown>;
  positionXY: unknown;
  reservaId: number;
}

export function initialAppState(): AppState {
  return {
    notifications: { unreadCount: 0 },
    lesson: {},
    lessonId: 0,
    cycle: 0,
    myPosition: 0,
    planCyclo: {},
    positionXY: '',
    reservaId: 0,
  };
}
