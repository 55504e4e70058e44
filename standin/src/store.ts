import { seedCommunications, type CommunicationsData } from './fixtures/communications.fixtures';
import { putMarkupTexts } from './fixtures/markup.fixtures';
import { seedMember, type MemberData } from './fixtures/member.fixtures';
import { seedNotifications, type NotificationsData } from './fixtures/notifications.fixtures';
import { seedPayments, type PaymentsData } from './fixtures/payments.fixtures';
import { seedProgress, type ProgressData } from './fixtures/progress.fixtures';
import { seedRooms, type RoomsData } from './fixtures/rooms.fixtures';
import { seedSchedule, type ScheduleData } from './fixtures/schedule.fixtures';
import { seedShop, type ShopData } from './fixtures/shop.fixtures';
import { seedSignin, type SigninData } from './fixtures/signin.fixtures';

/** One request as the stand-in received it, for tests that check what the app sent. */
export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: {
    /** null when the header was absent, which differs from sent empty. */
    authorization: string | null;
    admin: string | null;
    contentType: string | null;
  };
  /** The decoded JSON body, the raw text when it is not JSON, null when empty. */
  body: unknown;
}

/** A canned answer that replaces the normal one, to play back-end and network failures. */
export interface Fault {
  method?: string;
  path: string;
  /** Status of the canned answer. Without it (a `hold` alone) the request gets its normal answer once released. */
  status?: number;
  /** JSON body of the answer; ignored when `nonJson` or `empty` is set. */
  body?: unknown;
  /** Answer an HTML page instead, as a proxy in front of the back end would. */
  nonJson?: boolean;
  /** Answer with no body at all, as an answer cut short on its way. */
  empty?: boolean;
  /** Close the connection without any answer, as a dropped network does. */
  drop?: boolean;
  /** Hold the request unanswered until `/__dev/faults/release` names its path (or a reset), then go on as above. */
  hold?: boolean;
  /**
   * Let the back end act on the request first, then lose its answer on the way
   * back: the fault's own answer (a dropped connection, an empty body, a page)
   * replaces the one the back end made. The connection drops once the answer
   * has begun, so the browser does not send the request again by itself.
   */
  acted?: boolean;
  /** How many matching requests get the fault; every one until reset when absent. */
  times?: number;
}

/** A request the stand-in is holding back; `release` lets it go on, `abandon` ends it at a reset. */
export interface HeldRequest {
  path: string;
  release(): void;
  abandon(): void;
}

export interface AreaData {
  signin: SigninData;
  notifications: NotificationsData;
  schedule: ScheduleData;
  shop: ShopData;
  member: MemberData;
  rooms: RoomsData;
  communications: CommunicationsData;
  payments: PaymentsData;
  progress: ProgressData;
}

export interface Store extends AreaData {
  /** Issued token → e-mail of the member it was issued to. */
  tokens: Map<string, string>;
  /** The code the forced-logout check answers with, or null to let every start pass. */
  forcedLogout: string | null;
  requests: RequestLogEntry[];
  faults: Fault[];
  held: HeldRequest[];
  /** The day the fixtures were computed from. */
  today: Date;
  reset(): void;
}

export interface StoreOptions {
  /** Fix the day the fixtures are relative to; the current day when absent. */
  today?: Date;
  /** The browser tests' texts holding markup in place of plain demo texts (see markup.fixtures.ts). */
  markupTexts?: boolean;
}

function seed(today: Date, options: StoreOptions): AreaData {
  const data: AreaData = {
    signin: seedSignin(),
    notifications: seedNotifications(today),
    schedule: seedSchedule(today),
    shop: seedShop(today),
    member: seedMember(today),
    rooms: seedRooms(today),
    communications: seedCommunications(),
    payments: seedPayments(),
    progress: seedProgress(),
  };
  if (options.markupTexts) putMarkupTexts(data);
  return data;
}

// Routes must read the area data through the store on every request and never
// keep a reference to it: reset swaps every area for a fresh copy.
export function createStore(options: StoreOptions = {}): Store {
  const dayOf = () => options.today ?? new Date();
  const today = dayOf();
  const store: Store = {
    ...seed(today, options),
    tokens: new Map(),
    forcedLogout: null,
    requests: [],
    faults: [],
    held: [],
    today,
    reset() {
      const fresh = dayOf();
      Object.assign(store, seed(fresh, options), { today: fresh });
      store.tokens.clear();
      store.forcedLogout = null;
      store.requests.length = 0;
      store.faults.length = 0;
      for (const held of store.held.splice(0)) held.abandon();
    },
  };
  return store;
}
