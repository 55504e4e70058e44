/** One notification of the member, as the back end lists it. */
export interface NotificationItem {
  title: string;
  text: string;
  /** When it was made: a date-time text read without a pattern. */
  insDate: string;
  /** "0" unread, "1" read. */
  statusNtUser: string;
  /** The member's copy of the notification; the mark-read request names it. */
  notificationUserId: number;
}

/** A notification as the screen shows it: with its age in words, worked out once when its page arrives. */
export interface NotificationRow extends NotificationItem {
  timeAgo: string;
}

export interface UnreadAnswer {
  unread: number;
}

/** The body of the push registration of this device. */
export interface DeviceRegistration {
  device: {
    id: string;
    model: string;
    platform: string;
    version: string;
    manufacturer: string;
    serial: string;
    isVirtual: boolean;
    /** Time of registration, ISO 8601 in UTC with milliseconds. */
    add: string;
    token: string;
  };
  user: RegisteredUser;
}

export interface RegisteredUser {
  id: number | string;
  establishmentId: number | string;
  name: string | undefined;
  lastName: string | undefined;
  email: string | undefined;
}
