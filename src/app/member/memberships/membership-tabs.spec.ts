/*
 * Runs the three statement tabs against a fake HTTP backend and reads the result from the rendered
 * page. Each case goes through show, which creates the tab, enters it, answers its one request and
 * collects the texts of the rows and of the empty and problem notes. The tabs take the membership
 * from MembershipsService, so the set-up stores one with id 502 first, and that id appears in the
 * expected paths.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { MembershipsService } from '../../shop/memberships.service';
import { ListStateBox } from '../list-state';
import { setUpMemberPages } from '../member-page.testing';
import { MembershipAttendancesPage } from './membership-attendances.page';
import { MembershipFreezesPage } from './membership-freezes.page';
import { MembershipPaymentsPage } from './membership-payments.page';
import { toSummary } from './membership-summary';

const gw = environment.gateway;

describe('the membership statement tabs', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    http = setUpMemberPages([MembershipAttendancesPage, MembershipPaymentsPage, MembershipFreezesPage], {
      currency: 'S/',
      imports: [ListStateBox],
    });
    // Has to be there before a tab is entered: loadRows sets the state to 'failed' and sends
    // nothing when no membership is chosen. It goes through toSummary because the service holds
    // summaries, not records as received.
    TestBed.inject(MembershipsService).membershipDetail = toSummary({
      id: 502,
      status: '1',
      planName: 'Trimestral',
      startDate: '01-01-2026',
      endDate: '01-04-2026',
      sessions: 1,
      totalSessions: 10,
      giftSessions: 0,
      establishmentsName: 'Centro',
      useFreeze: 0,
      totalFreeze: 0,
      plansPrice: 10,
      unpaid: 0,
    });
    // Keeps warnings out of the test output, the failure case included.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Fails a case that leaves a request unanswered, such as a second load nobody expected.
  afterEach(() => http.verify());

  // Enters a tab once and returns what it shows. The reply callback decides between an answer and
  // a failure; a note that is not on the page comes back as null, which tells it apart from an
  // empty text.
  async function show(page: Type<unknown>, path: string, reply: (r: TestRequest) => void) {
    const fixture = TestBed.createComponent(page);
    // No Ionic outlet runs here, so the entry hook that starts the load is called by hand.
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    // Throws unless exactly one request matches the address, so the load must have been sent by
    // now, in the same turn as the entry.
    reply(http.expectOne(gw + path));
    // The page is OnPush; waiting for it to settle lets the new rows reach the DOM before they are
    // read.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      rows: [...el.querySelectorAll('.statement__row')].map((r) =>
        [...r.querySelectorAll('span:not(.statement__when), strong')].map((e) => e.textContent?.trim()),
      ),
      empty: el.querySelector('.statement__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.statement__problem p')?.textContent?.trim() ?? null,
    };
  }

  // Noon is the edge of the 12-hour clock: 12:00:00 must read '12:00 pm', while 19:45:00 becomes
  // '07:45 pm'. A day or time that cannot be read is shown as received, status 1 counts as number
  // or text, and the unknown status 2 gives an empty text. 'Baile <b>' has to appear literally,
  // not as markup.
  it('shows the attendances with the day slashed, the 12-hour time and the status in words', async () => {
    const shown = await show(MembershipAttendancesPage, '/api/memberships/502/lessons', (r) =>
      r.flush(
        JSON.stringify([
          { dateLesson: '05-04-2026', startTime: '07:00:00', disciplineName: 'Spinning', status: 1 },
          { dateLesson: '06-04-2026', startTime: '19:45:00', disciplineName: 'Yoga', status: 0 },
          { dateLesson: 'ayer', startTime: 'temprano', disciplineName: 'Box', status: '1' },
          { dateLesson: '07-04-2026', startTime: '12:00:00', disciplineName: 'Baile <b>', status: 2 },
        ]),
      ),
    );

    expect(shown.rows).toEqual([
      ['05/04/2026', '07:00 am', 'Spinning', 'Asistió'],
      ['06/04/2026', '07:45 pm', 'Yoga', 'No asistió'],
      ['ayer', 'temprano', 'Box', 'Asistió'],
      ['07/04/2026', '12:00 pm', 'Baile <b>', ''],
    ]);
  });

  // The first payment has both texts and shows only the method; the other two cover a method that
  // is null and one that is absent.
  it('shows the payments with the method, or the comment where there is none', async () => {
    const shown = await show(MembershipPaymentsPage, '/api/memberships/502/payments', (r) =>
      r.flush(
        JSON.stringify([
          { date: '2026-04-05', amount: 150, paymentMethodName: 'Tarjeta', comment: 'no se ve' },
          { date: '2026-04-06 10:20:00', amount: 100, paymentMethodName: null, comment: 'Pago en recepción' },
          { date: '2026-04-07', amount: 5, comment: 'Sin método' },
        ]),
      ),
    );

    expect(shown.rows).toEqual([
      ['05/04/2026', 'S/ 150', 'Tarjeta'],
      ['06/04/2026', 'S/ 100', 'Pago en recepción'],
      ['07/04/2026', 'S/ 5', 'Sin método'],
    ]);
  });

  // The two dates differ in format on purpose of the check: a conversion of either would change
  // the row.
  it('shows the freezes as they came', async () => {
    const shown = await show(MembershipFreezesPage, '/api/memberships/502/freezes', (r) =>
      r.flush(JSON.stringify([{ dateStart: '2026-04-01', dateEnd: '03-04-2026', description: 'Viaje' }])),
    );
    expect(shown.rows).toEqual([['2026-04-01', '03-04-2026', 'Viaje']]);
  });

  it.each<[Type<unknown>, string, string]>([
    [MembershipAttendancesPage, '/api/memberships/502/lessons', 'No tienes asistencias registradas'],
    [MembershipPaymentsPage, '/api/memberships/502/payments', 'No tienes pagos registrados'],
    [MembershipFreezesPage, '/api/memberships/502/freezes', 'No tienes freezes registrados'],
  ])('says there are none for an empty answer (%o)', async (page, path, text) => {
    expect((await show(page, path, (r) => r.flush('[]'))).empty).toBe(text);
  });

  // A failure must not look like an empty statement, so the problem text is expected and the empty
  // note must be missing. The same page instance then loads twice more, first by the button and
  // then by a new entry.
  it('says the payments could not be loaded after a failure and asks again on "Reintentar" and on each entry', async () => {
    const failed = await show(MembershipPaymentsPage, '/api/memberships/502/payments', (r) =>
      r.flush('<html>502</html>', { status: 502, statusText: 'Bad Gateway' }),
    );
    expect(failed.problem).toMatch(/^No se pudieron cargar tus pagos/);
    expect(failed.empty).toBeNull();

    // The click reaches loadRows through the retry event and sends the same request without a new
    // entry.
    failed.el.querySelector<HTMLButtonElement>('.statement__retry')!.click();
    http.expectOne(gw + '/api/memberships/502/payments').flush('[{"date":"2026-04-05","amount":1,"comment":"c"}]');
    await failed.fixture.whenStable();
    expect(failed.el.querySelectorAll('.payment')).toHaveLength(1);

    // A second entry asks again although rows are already shown, and the empty answer has to
    // replace them with the empty note.
    (failed.fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    http.expectOne(gw + '/api/memberships/502/payments').flush('[]');
    await failed.fixture.whenStable();
    expect(failed.el.querySelector('.statement__empty')).not.toBeNull();
  });
});
