import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { NonJsonAnswerError, readApiError } from '../common/api-error';
import { AuthService } from '../common/auth.service';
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
    const watch = { next: (a: unknown) => seen.push(a), error: (e: unknown) => seen.push(e instanceof NonJsonAnswerError) };
    call(service).subscribe(watch);
    call(service).subscribe(watch);

    const [empty, page] = http.match(gw + url);
    empty.flush('');
    page.flush('<html>ok</html>');

    expect(seen).toEqual([null, true]);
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
