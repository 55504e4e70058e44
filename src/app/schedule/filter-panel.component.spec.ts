/*
 * Runs the schedule page's filter panel through its rendered DOM, with every HTTP answer supplied
 * by hand. Each test enters the page, answers the currency, list and day requests, then opens the
 * panel, sets its selects and presses its buttons. The checks compare the option texts, the
 * selected values and the names of the classes left in the day. Requests must be answered in step
 * with the page: a choice can send new ones, and the DOM is read after settling. The last group
 * turns on the shared database, where the centre can be chosen too.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BackAction } from '../common/back-action.service';
import { StorageService } from '../common/storage.service';
import { SchedulePage } from './schedule.page';
import { quietWarnings } from '../../test-console';
import { byUser, gw, useSchedule } from './schedule-page.testing';

describe("the schedule's filter panel", () => {
  const { state, lesson, settle, dayRequest, answerLists, answerWaiting, names } = useSchedule();
  let http: HttpTestingController;
  let storage: StorageService;
  // Taken from state before each test and not once in the describe body, so the helpers below use
  // what state holds for the running test. The parentheses are needed because a statement that
  // begins with a brace would be parsed as a block.
  beforeEach(() => {
    ({ http, storage } = state);
  });

  // Two roles the instructor select offers, one it leaves out (Recepción) and one entry with no
  // role at all, which is left out as well.
  const staff = [
    { id: 301, name: 'Carla', lastName: 'Mendoza', roleName: 'Instructor' },
    { id: 302, name: 'Renzo', lastName: 'Huamán', roleName: 'Entrenador Personal' },
    { id: 304, name: 'Pedro', lastName: 'Castillo', roleName: 'Recepción' },
    { id: 305, name: 'Ana', lastName: 'Ríos', roleName: null },
  ];
  // One set of answers for a whole page entry. The centres are asked for only with a shared
  // database; in the other tests that part simply goes unused.
  const lists = {
    disciplines: [
      { id: 1, name: 'Funcional' },
      { id: 2, name: 'Yoga' },
    ],
    staff,
    rooms: [
      { id: 1, name: 'Sala Principal' },
      { id: 2, name: 'Sala Spinning' },
    ],
    centres: [
      { id: 11, name: 'Centro Demo Miraflores' },
      { id: 12, name: 'Centro Demo San Isidro' },
    ],
  };
  // Clase 2 carries its ids as text while the others use numbers, so the filter has to match by
  // value. Discipline 2 keeps Clase 2 and Clase 3; adding instructor 301 and room 1 leaves Clase 3
  // alone.
  const day = [
    lesson(1, '2026-03-04T18:00:00', { disciplineId: 1, instructorId: 301, roomId: 1 }),
    lesson(2, '2026-03-04T19:00:00', { disciplineId: '2', instructorId: '302', roomId: '2' }),
    lesson(3, '2026-03-04T20:00:00', { disciplineId: 2, instructorId: 301, roomId: 1 }),
  ];

  // Brings the page to its loaded state with the three classes of the day showing. It returns the
  // paths of the list requests too, so a test can check what was asked for and not only what was
  // displayed.
  async function enterWithLists(): Promise<{ fixture: ComponentFixture<SchedulePage>; asked: string[] }> {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    // TestBed runs Angular's own hooks but not Ionic's, so the entry is triggered by hand. Calling
    // it again later stands for the member coming back to the page.
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    const asked = answerLists(lists);
    dayRequest().flush(JSON.stringify(day));
    answerWaiting();
    await settle(fixture);
    return { fixture, asked };
  }

  const el = (fixture: ComponentFixture<SchedulePage>) => fixture.nativeElement as HTMLElement;
  // Null while the panel is closed, and also when the panel is open but does not offer that
  // select, as with the centre outside a shared database.
  const select = (fixture: ComponentFixture<SchedulePage>, id: string) =>
    el(fixture).querySelector<HTMLSelectElement>('#filter-' + id);
  const optionTexts = (fixture: ComponentFixture<SchedulePage>, id: string) =>
    Array.from(select(fixture, id)?.options ?? []).map((o) => o.textContent?.trim());
  // The option must already be rendered: giving a select a value that none of its options has
  // leaves it with an empty value.
  const choose = async (fixture: ComponentFixture<SchedulePage>, id: string, value: string) => {
    const list = select(fixture, id) as HTMLSelectElement;
    list.value = value;
    // Setting the value from code fires no event, so without this the page would never learn of
    // the choice.
    list.dispatchEvent(new Event('change'));
    await settle(fixture);
  };
  const press = async (fixture: ComponentFixture<SchedulePage>, label: string) => {
    const target = Array.from(el(fixture).querySelectorAll<HTMLButtonElement>('.filter-overlay button')).find(
      (b) => b.textContent?.trim() === label,
    );
    // The cast checks nothing at run time. If no button in the overlay has exactly this label, the
    // click throws and the test stops here.
    (target as HTMLButtonElement).click();
    await settle(fixture);
  };
  async function openFilters(fixture: ComponentFixture<SchedulePage>): Promise<void> {
    const funnel = Array.from(el(fixture).querySelectorAll<HTMLElement>('ion-button')).find((b) =>
      b.textContent?.includes('Filtros'),
    );
    funnel?.click();
    await settle(fixture);
  }

  it('offers only instructors and trainers, narrows them by discipline, and filters the day by every choice', async () => {
    const { fixture, asked } = await enterWithLists();
    // Without a shared database the list of centres is not even requested, which is why the centre
    // select is missing below.
    expect(asked).not.toContainEqual(expect.stringContaining('get-all-establishments'));
    await openFilters(fixture);
    expect(el(fixture).querySelector('#filter-centre')).toBeNull();
    expect(optionTexts(fixture, 'discipline')).toEqual(['Todas las disciplinas', 'Funcional', 'Yoga']);
    expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza', 'Renzo Huamán']);
    expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas', 'Sala Principal', 'Sala Spinning']);

    await choose(fixture, 'discipline', '2');
    // The exact comparison shows that choosing a discipline asks for that discipline's staff and
    // reloads no other list.
    expect(answerLists({ teachers: [{ id: 301, name: 'Carla', lastName: 'Mendoza' }] })).toEqual([
      '/api/disciplines/2/users',
    ]);
    // The choice had settled before its staff arrived, so the page has to settle once more before
    // the narrowed options can be read.
    await settle(fixture);
    expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza']);
    // Nothing changes on screen until the filters are applied.
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

    await press(fixture, 'Ver resultados');
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 2', 'Clase 3']);
    expect(el(fixture).querySelector('.filter-overlay')).toBeNull();

    await openFilters(fixture);
    // Discipline 2 still stands from the first round, so these two choices narrow Clase 2 and
    // Clase 3 further instead of starting from the full day.
    await choose(fixture, 'instructor', '301');
    await choose(fixture, 'room', '1');
    await press(fixture, 'Ver resultados');
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 3']);

    await openFilters(fixture);
    await press(fixture, 'Limpiar filtros');
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);
    // Applying and clearing work on the day already loaded: no new request for the day's lessons
    // is left waiting.
    http.expectNone((r) => byUser.test(r.urlWithParams));
  });

  it('offers the lists even when an element of an answer is not a record', async () => {
    const fixture = TestBed.createComponent(SchedulePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    // The null entries and the bare text must be dropped one by one, without losing the good
    // records beside them. The rooms have no good record, so only the "all" option remains.
    answerLists({ disciplines: [null, { id: 1, name: 'Funcional' }], staff: [null, staff[0]], rooms: ['x'] });
    dayRequest().flush('[]');
    await settle(fixture);
    await openFilters(fixture);
    expect(optionTexts(fixture, 'discipline')).toEqual(['Todas las disciplinas', 'Funcional']);
    expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza']);
    expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas']);
  });

  it('closes on the cross without applying; the choice applies to the next day loaded', async () => {
    const { fixture } = await enterWithLists();
    await openFilters(fixture);
    await choose(fixture, 'discipline', '1');
    // Choosing the discipline sent a request for its staff, which is answered here before the
    // panel is closed.
    answerLists();
    const cross = el(fixture).querySelector<HTMLButtonElement>('.filter-close') as HTMLButtonElement;
    cross.click();
    await settle(fixture);
    expect(el(fixture).querySelector('.filter-overlay')).toBeNull();
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

    el(fixture).querySelectorAll<HTMLButtonElement>('.day')[4].click();
    // The same three classes moved to the next day, with their disciplines unchanged. Only Clase 1
    // has discipline 1, so it alone passes the choice left behind by the cross.
    dayRequest().flush(JSON.stringify(day.map((l) => ({ ...l, start: l.start.replace('03-04', '03-05') }))));
    answerWaiting();
    await settle(fixture);
    expect(names(fixture)).toEqual(['Clase 1']);
  });

  // Day boxes: 2 is yesterday, 4 tomorrow.
  it.each<[string, number, (req: TestRequest) => void]>([
    ['an empty day', 4, (req) => req.flush('[]')],
    ['a past day', 2, (req) => req.flush(JSON.stringify([lesson(9, '2026-03-03T18:00:00')]))],
    [
      'a day that failed to load',
      4,
      (req) => req.flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' }),
    ],
  ])("never brings back the previous day's classes on %s when the filters are applied", async (_name, box, answer) => {
    // A failed day is written to the console; the day list is what this is about.
    quietWarnings();
    const { fixture } = await enterWithLists();
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);

    el(fixture).querySelectorAll<HTMLButtonElement>('.day')[box].click();
    answer(dayRequest());
    await settle(fixture);
    // The past day's answer does hold a class, Clase 9, yet nothing is listed for it, just as for
    // the empty and the failed day.
    expect(names(fixture)).toEqual([]);

    // Both buttons filter the day again, so either could bring back classes kept from the earlier
    // day. The panel is opened anew for each of them.
    for (const label of ['Ver resultados', 'Limpiar filtros']) {
      await openFilters(fixture);
      await press(fixture, label);
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual([]);
    }
  });

  it("closes on the phone's back action as on the cross, and then leaves the back action to the stacks", async () => {
    const { fixture } = await enterWithLists();
    const back = TestBed.inject(BackAction);
    const stack = vi.fn(() => true);
    // Registered before the panel opens, yet the first back action must reach the panel and not
    // this handler. Once the panel is closed, the second one gets through.
    back.register(stack);
    await openFilters(fixture);
    await choose(fixture, 'discipline', '1');
    answerLists();

    await back.back();
    await settle(fixture);
    expect(el(fixture).querySelector('.filter-overlay')).toBeNull();
    expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);
    expect(stack).not.toHaveBeenCalled();

    await back.back();
    expect(stack).toHaveBeenCalledTimes(1);
  });

  describe('the choices stand until the member changes them', () => {
    it('a new entry keeps every choice, even an instructor its list does not offer', async () => {
      const { fixture } = await enterWithLists();
      await openFilters(fixture);
      await choose(fixture, 'discipline', '2');
      // The discipline's staff come with no role test: a nutritionist is offered here only.
      answerLists({ teachers: [{ id: 306, name: 'Lía', lastName: 'Paz', roleName: 'Nutricionista' }] });
      await settle(fixture);
      await choose(fixture, 'instructor', '306');
      await choose(fixture, 'room', '1');
      await press(fixture, 'Ver resultados');
      answerWaiting();
      await settle(fixture);

      // The general staff list answered after this entry lacks person 306, so the choice can
      // survive only if the page keeps that option itself.
      fixture.componentInstance.ionViewWillEnter();
      http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      answerLists(lists);
      dayRequest().flush(
        JSON.stringify([...day, lesson(4, '2026-03-04T21:00:00', { disciplineId: 2, instructorId: 306, roomId: 1 })]),
      );
      answerWaiting();
      await settle(fixture);

      // Clase 3 shares the discipline and the room but has instructor 301, so only the added class
      // meets all three choices.
      expect(names(fixture)).toEqual(['Clase 4']);
      await openFilters(fixture);
      expect(select(fixture, 'discipline')?.value).toBe('2');
      expect(select(fixture, 'instructor')?.value).toBe('306');
      expect(optionTexts(fixture, 'instructor')).toContain('Lía Paz');
      expect(select(fixture, 'room')?.value).toBe('1');
    });

    it('a list answer arriving after the member chose anew leaves that choice alone', async () => {
      const { fixture } = await enterWithLists();
      await openFilters(fixture);
      await choose(fixture, 'discipline', '1');
      // The member picks an instructor while the discipline's staff are on their way.
      await choose(fixture, 'instructor', '302');
      answerLists({ teachers: [{ id: 301, name: 'Carla', lastName: 'Mendoza' }] });
      await settle(fixture);

      expect(select(fixture, 'instructor')?.value).toBe('302');
      // The late answer names only Carla. Renzo stays among the options because he is the current
      // choice, and a select cannot show a value it has no option for.
      expect(optionTexts(fixture, 'instructor')).toEqual(['Todos los instructores', 'Carla Mendoza', 'Renzo Huamán']);
    });

    it("a day's answer arriving while the member chooses in the panel leaves it open, with the choices", async () => {
      const { fixture } = await enterWithLists();
      el(fixture).querySelectorAll<HTMLButtonElement>('.day')[4].click();
      // The request is held open on purpose, so that the panel is opened and a room chosen before
      // the day's answer arrives.
      const tomorrow = dayRequest();
      await openFilters(fixture);
      await choose(fixture, 'room', '2');

      tomorrow.flush(JSON.stringify(day.map((l) => ({ ...l, start: l.start.replace('03-04', '03-05') }))));
      answerWaiting();
      await settle(fixture);

      expect(el(fixture).querySelector('.filter-overlay')).not.toBeNull();
      expect(select(fixture, 'room')?.value).toBe('2');
      // The day itself is filtered by what is chosen so far.
      expect(names(fixture)).toEqual(['Clase 2']);
    });
  });

  describe('with a shared database', () => {
    // Runs after the outer setup, which provides storage, and before the page is created, so the
    // first list requests already see the shared database.
    beforeEach(() => {
      storage.save('statusShareBD', 'Y');
      storage.save('orgEstablishments', 'org-demo-1');
    });

    it("lists another centre's lessons with its lists, keeps showing it, and clearing returns to the member's centre", async () => {
      const { fixture, asked } = await enterWithLists();
      expect(asked).toContain('/api/establishment/org-demo-1/get-all-establishments');
      // The organization's id takes the place of the centre's in the discipline path, so this path
      // stays the same when another centre is chosen below.
      expect(asked).toContain('/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1');
      await openFilters(fixture);
      expect(optionTexts(fixture, 'centre')).toEqual(['Centro Demo Miraflores', 'Centro Demo San Isidro']);
      expect(select(fixture, 'centre')?.value).toBe('11');
      await choose(fixture, 'room', '2');

      // Unlike the other choices, a centre takes effect at once: its lists and its day are
      // requested without "Ver resultados" being pressed.
      await choose(fixture, 'centre', '12');
      expect(answerLists({ rooms: [{ id: 11, name: 'Sala A' }] })).toEqual([
        '/api/disciplines/org-demo-1/by-establishment?cbp=ALL&status=1',
        '/api/user-establishment/12/by-establishment?cbp=all&orderby=insDate&typeuser=1&status=1',
        '/api/rooms/12/by-establishment?cbp=ALL',
      ]);
      const centreDay = http.expectOne((r) => r.url.includes('/api/lessons/by-establishment/12/by-user/1011'));
      centreDay.flush(JSON.stringify([lesson(21, '2026-03-04T18:30:00', { roomId: 11 })]));
      answerWaiting();
      await settle(fixture);
      // The member is still choosing: the overlay stays, and the room of the other centre is gone from the choice.
      expect(el(fixture).querySelector('.filter-overlay')).not.toBeNull();
      expect(optionTexts(fixture, 'room')).toEqual(['Todas las salas', 'Sala A']);
      // Room 2 was chosen before and is not among the new centre's rooms. Had it stayed in force,
      // Clase 21, which is in room 11, would have been filtered out.
      expect(select(fixture, 'room')?.value).toBe('');
      expect(names(fixture)).toEqual(['Clase 21']);

      // A new entry keeps the listed centre in the select and loads its lists.
      fixture.componentInstance.ionViewWillEnter();
      // The currency is still asked for centre 11 although centre 12 is the one listed; only the
      // lists and the day follow the chosen centre.
      http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
      expect(answerLists(lists)).toContain('/api/rooms/12/by-establishment?cbp=ALL');
      http.expectOne((r) => r.url.includes('/by-establishment/12/by-user/')).flush('[]');
      await settle(fixture);
      await openFilters(fixture);
      expect(select(fixture, 'centre')?.value).toBe('12');

      // Here clearing also changes the centre, so the rooms and the day of centre 11 have to be
      // loaded again, whereas without a change of centre the loaded day is enough.
      await press(fixture, 'Limpiar filtros');
      expect(answerLists()).toContain('/api/rooms/11/by-establishment?cbp=ALL');
      dayRequest().flush(JSON.stringify(day));
      answerWaiting();
      await settle(fixture);
      expect(names(fixture)).toEqual(['Clase 1', 'Clase 2', 'Clase 3']);
      await openFilters(fixture);
      expect(select(fixture, 'centre')?.value).toBe('11');
    });
  });
});
