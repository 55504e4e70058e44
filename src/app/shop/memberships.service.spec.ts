import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { NonJsonAnswerError, readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
import { SendOutcome } from '../common/confirmed-send';
import { expectColdRequest } from '../common/cold-request.testing';
import { providePlatformFakes } from '../platform/testing';
import { CardPaidNewMembership, Membership, MembershipSummary, OnsiteNewMembership } from './memberships.model';
import { MembershipsService } from './memberships.service';

const gw = environment.gateway;
const memberships: Membership[] = [
  {
    id: 31,
    status: '0',
    planName: 'Mensual',
    startDate: '01-12-2024',
    endDate: '31-12-2024',
    sessions: 3,
    totalSessions: 10,
    giftSessions: 2,
    establishmentsName: 'Centro Lima',
    useFreeze: 0,
    totalFreeze: 5,
    plansPrice: 99.9,
    unpaid: 0,
  },
];
const onsite: OnsiteNewMembership = {
  flagOnsitePayment: 1,
  discount: 0,
  endDate: null,
  establishmentId: 11,
  insUser: 1011,
  planId: 2,
  realDiscount: 0,
  roleId: null,
  sellerId: 1011,
  startDate: '2025-01-06T15:04:05.000Z',
  typeMembership: '0',
  userEstablishmentId: 1011,
};
const cardPaid: CardPaidNewMembership = {
  planId: 2,
  planPrice: 150,
  startDate: '2025-01-06',
  sellerId: null,
  discount: 0,
  typeMembership: '0',
  userEstablishmentId: 1011,
  establishmentId: 11,
  insUser: 1011,
  roleId: 5,
  commentPayment: 'Compra por la app de Quelvo',
};

describe('MembershipsService', () => {
  let http: HttpTestingController;
  let service: MembershipsService;
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('id_token', JSON.stringify('tok-9'));
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(MembershipsService);
    auth = TestBed.inject(AuthService);
    auth.userId = 'u/7';
    auth.establishmentId = 11;
  });

  afterEach(() => http.verify());

  it.each<[string, (s: MembershipsService) => Observable<unknown>, string, string, unknown, unknown]>([
    [
      'getMemberships asks status=ALL in capitals',
      (s) => s.getMemberships(),
      'GET',
      '/api/memberships/u%2F7/by-user?orderby=id&status=ALL',
      null,
      memberships,
    ],
    [
      'createMembership sends the on-site membership',
      (s) => s.createMembership(onsite),
      'POST',
      '/api/memberships',
      onsite,
      { id: 90 },
    ],
    [
      'buyMembership sends the record of the card payment',
      (s) => s.buyMembership(cardPaid),
      'POST',
      '/api/memberships/add-membership-payment-byapp',
      cardPaid,
      { id: 91 },
    ],
  ])('%s: one request with the token, sent at each subscription', (_case, call, method, url, body, answer) => {
    expectColdRequest(http, call(service), { url: gw + url, method, body, answer, token: 'tok-9' });
  });

  it.each<[string, (s: MembershipsService) => Observable<unknown>, string]>([
    ['createMembership', (s) => s.createMembership(onsite), '/api/memberships'],
    ['buyMembership', (s) => s.buyMembership(cardPaid), '/api/memberships/add-membership-payment-byapp'],
  ])('%s: an empty success body is a success, a page that is no JSON is not', (_case, call, url) => {
    const seen: unknown[] = [];
    const watch = {
      next: (a: unknown) => seen.push(a),
      error: (e: unknown) => seen.push(e instanceof NonJsonAnswerError),
    };
    call(service).subscribe(watch);
    call(service).subscribe(watch);

    const [empty, page] = http.match(gw + url);
    empty.flush('');
    page.flush('<html>ok</html>');

    expect(seen).toEqual([null, true]);
  });

  describe('a membership sent and confirmed', () => {
    const readUrl = gw + '/api/memberships/u%2F7/by-user?orderby=id&status=ALL';
    const older = { id: 31, planName: 'Mensual' };
    const created = { id: 40, planName: 'Mensual' };
    const other = { id: 41, planName: 'Anual' };
    type Answer = (req: TestRequest) => void;
    const list =
      (items: unknown[]): Answer =>
      (req) =>
        req.flush(JSON.stringify(items));
    const page: Answer = (req) => req.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' });
    const noAnswer: Answer = (req) => req.error(new ProgressEvent('error'), { status: 0 });

    it.each<[string, Answer, Answer, Answer | null, SendOutcome<unknown>['kind']]>([
      ['a body', list([older]), (req) => req.flush('{"id":40}'), null, 'done'],
      [
        'an empty body, then a new one of the plan listed',
        list([older]),
        (req) => req.flush(''),
        list([older, created]),
        'done',
      ],
      ['no answer, then a new one of the plan listed', list([older]), noAnswer, list([older, created]), 'done'],
      [
        'an empty body, then only the older one listed',
        list([older]),
        (req) => req.flush(''),
        list([older]),
        'notDone',
      ],
      [
        'an empty body, then a new one of another plan',
        list([older]),
        (req) => req.flush(''),
        list([older, other]),
        'notDone',
      ],
      [
        'a body that is no JSON, then the list unreadable',
        list([older]),
        (req) => req.flush('<html>ok</html>'),
        page,
        'unconfirmed',
      ],
      ['an error page, then no answer to the list', list([]), page, noAnswer, 'unconfirmed'],
      [
        'an empty body without a list from before, then the plan listed',
        noAnswer,
        (req) => req.flush(''),
        list([created]),
        'unconfirmed',
      ],
      [
        'an empty body without a list from before, then no membership of the plan',
        page,
        (req) => req.flush(''),
        list([other]),
        'notDone',
      ],
    ])('%s: %s', (_case, before, answer, after, kind) => {
      for (const [send, url] of [
        [(s: MembershipsService) => s.obtainOnsite(onsite, { name: 'Mensual' }), '/api/memberships'],
        [
          (s: MembershipsService) => s.recordCardPaid(cardPaid, { name: 'Mensual' }),
          '/api/memberships/add-membership-payment-byapp',
        ],
      ] as const) {
        const seen: SendOutcome<unknown>[] = [];
        send(service).subscribe((sent) => seen.push(sent));
        http.expectNone(gw + url);
        before(http.expectOne(readUrl));
        answer(http.expectOne(gw + url));
        if (after) after(http.expectOne(readUrl));

        expect(seen.map((s) => s.kind)).toEqual([kind]);
      }
    });

    it('hands a refusal on with its body, and reads nothing after it', () => {
      let seen: SendOutcome<unknown> | undefined;
      service.recordCardPaid(cardPaid, { name: 'Mensual' }).subscribe((sent) => (seen = sent));
      list([older])(http.expectOne(readUrl));
      http
        .expectOne(gw + '/api/memberships/add-membership-payment-byapp')
        .flush(
          { title: 'Plan vencido', msg: 'El plan ya no está a la venta' },
          { status: 409, statusText: 'Conflict' },
        );

      expect(seen).toEqual({
        kind: 'refused',
        body: { title: 'Plan vencido', msg: 'El plan ya no está a la venta' },
        error: expect.anything(),
      });
    });
  });

  it('hands the refusal of the card-payment record on unchanged, with its title and msg', () => {
    let error: unknown;
    service.buyMembership(cardPaid).subscribe({ error: (e: unknown) => (error = e) });

    http
      .expectOne(gw + '/api/memberships/add-membership-payment-byapp')
      .flush({ title: 'Plan vencido', msg: 'El plan ya no está a la venta' }, { status: 409, statusText: 'Conflict' });

    expect(readApiError(error)).toEqual({ title: 'Plan vencido', msg: 'El plan ya no está a la venta' });
  });

  it('holds no membership detail at start and forgets it when the session ends', () => {
    const summary: MembershipSummary = {
      id: 31,
      status: '0',
      planName: 'Mensual',
      startDate: '01/12/2024',
      endDate: '31/12/2024',
      useSessions: 3,
      totalSessions: 10,
      establishment: 'Centro Lima',
      useFreeze: 0,
      totalFreeze: 5,
      planPrice: 99.9,
      debt: 0,
      giftSessions: 2,
    };
    expect(service.membershipDetail).toBeNull();
    service.membershipDetail = summary;

    auth.logout();

    expect(service.membershipDetail).toBeNull();
  });
});
