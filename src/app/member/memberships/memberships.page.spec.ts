/*
 * Drives the memberships list from entry to rendered rows, with the network, the navigation, the
 * overlays and the platform replaced by fakes. The enter helper calls the entry hook, answers the
 * request and reads each row's dot and text lines from the DOM. The cases then follow what the
 * member can do next: open a membership, or retry after a failure.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../../common/ui/nav-stack';
import { environment } from '../../../environments/environment';
import { Screens } from '../../app/screens';
import { Overlays } from '../../common/ui/overlays';
import { PlatformFakes, createPlatformFakes } from '../../platform/testing';
import { MembershipsService } from '../../shop/memberships.service';
import { ListStateBox } from '../list-state';
import { FakeOverlays, setUpMemberPages } from '../member-page.testing';
import { MembershipsPage } from './memberships.page';

/**
 * Matched as a whole, so the order and spelling of the query parameters count too.
 */
const url = `${environment.gateway}/api/memberships/1011/by-user?orderby=id&status=ALL`;
/**
 * Ids 1 and 3 end on the same day and id 2 later, so the list has to read 2, 1, 3. Status 'x' is
 * neither '1' nor '0' and leaves the third dot without a modifier class.
 */
const answer = [
  {
    id: 1,
    status: '0',
    planName: 'Mensual',
    startDate: '01-01-2026',
    endDate: '10-05-2026',
    sessions: 3,
    totalSessions: 10,
    giftSessions: 0,
    plansPrice: 120,
  },
  {
    id: 2,
    status: '1',
    planName: 'Trimestral',
    startDate: '01-02-2026',
    endDate: '01-06-2026',
    sessions: 3,
    totalSessions: 10,
    giftSessions: 2,
    plansPrice: 300,
  },
  {
    id: 3,
    status: 'x',
    planName: 'Prueba',
    startDate: '01-03-2026',
    endDate: '10-05-2026',
    sessions: 0,
    totalSessions: 2,
    giftSessions: 0,
    plansPrice: 0,
  },
];

describe('MembershipsPage', () => {
  let fixture: ComponentFixture<MembershipsPage>;
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let nav: { push: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;
  let page: { ionViewWillEnter(): void; ionViewDidEnter(): void };

  beforeEach(() => {
    overlays = new FakeOverlays();
    fakes = createPlatformFakes();
    // Resolves to true, matching the Promise<boolean> that viewDetail hands back.
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    http = setUpMemberPages([MembershipsPage], {
      currency: 'S/',
      fakes,
      imports: [ListStateBox],
      providers: [
        { provide: NavStack, useValue: nav },
        { provide: Overlays, useValue: overlays },
      ],
    });
    fixture = TestBed.createComponent(MembershipsPage);
    page = fixture.componentInstance as unknown as typeof page;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  // Enters the page once, with the reply left to the case. Missing notes come back as null, so a
  // case can require that one is absent.
  async function enter(reply: (r: TestRequest) => void) {
    page.ionViewWillEnter();
    reply(http.expectOne(url));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      rows: [...el.querySelectorAll('.membership')].map((r) => ({
        dot: r.querySelector('.membership__dot')!.className.replace('membership__dot', '').trim(),
        lines: [...r.querySelectorAll('.membership__name, .membership__line')].map((e) => e.textContent?.trim()),
      })),
      empty: el.querySelector('.statement__empty')?.textContent?.trim() ?? null,
      problem: el.querySelector('.statement__problem p')?.textContent?.trim() ?? null,
    };
  }

  it('lists the memberships latest end first, with the dots, dates, cost and the sessions line', async () => {
    // For id 2 the line counts the gift sessions into the total, 10 + 2 = 12, and adds the note;
    // the rows without gift sessions have neither.
    const shown = await enter((r) => r.flush(JSON.stringify(answer)));

    expect(shown.rows).toEqual([
      {
        dot: 'membership__dot--active',
        lines: [
          'Trimestral',
          'DESDE: 01/02/2026',
          'HASTA: 01/06/2026',
          'COSTO: S/ 300',
          'SESIONES: 3 / 12 ( 2 sesiones de regalo )',
        ],
      },
      {
        dot: 'membership__dot--inactive',
        lines: ['Mensual', 'DESDE: 01/01/2026', 'HASTA: 10/05/2026', 'COSTO: S/ 120', 'SESIONES: 3 / 10'],
      },
      { dot: '', lines: ['Prueba', 'DESDE: 01/03/2026', 'HASTA: 10/05/2026', 'COSTO: S/ 0', 'SESIONES: 0 / 2'] },
    ]);
    // One load gives exactly one loading entry, opened without a text.
    expect(overlays.loadings).toEqual([undefined]);
  });

  it('hands the chosen summary to the detail and pushes it', async () => {
    const shown = await enter((r) => r.flush(JSON.stringify(answer)));
    // Index 1 is the second row as shown, id 1, because id 2 comes first after sorting.
    shown.el.querySelectorAll<HTMLButtonElement>('.membership__open')[1].click();
    // The push may happen after the click handler has returned, so the case polls for it.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));

    // The slashed end date proves that the converted summary is handed over, not the record as
    // received.
    expect(TestBed.inject(MembershipsService).membershipDetail).toMatchObject({ id: 1, endDate: '10/05/2026' });
    // The screen passed to push must be the very one that Screens resolves to.
    expect(nav.push.mock.calls[0][0]).toBe(await Screens.membershipDetail());
  });

  it('says there are none for an empty answer', async () => {
    expect((await enter((r) => r.flush('[]'))).empty).toBe('No tienes membresías registradas');
  });

  it('says the list could not be loaded after a failure, never that there are none, and "Reintentar" brings it', async () => {
    // Breaks the connection instead of answering with an error status, so there is no body to read
    // at all.
    const failed = await enter((r) => r.error(new ProgressEvent('error')));
    expect(failed.problem).toMatch(/^No se pudieron cargar tus membresías/);
    expect(failed.empty).toBeNull();

    failed.el.querySelector<HTMLButtonElement>('.statement__retry')!.click();
    http.expectOne(url).flush(JSON.stringify(answer));
    await fixture.whenStable();
    expect(failed.el.querySelectorAll('.membership')).toHaveLength(3);
  });

  it('records the view', async () => {
    // Only the second hook is called. The load belongs to ionViewWillEnter, so no request is open
    // when the closing check runs.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(fakes.analytics.calls.at(-1)).toEqual({ kind: 'view', name: 'membershipsPage' }));
  });
});
