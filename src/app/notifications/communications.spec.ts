/*
 * These tests check how news items are sorted, which links may be followed, and how the page shows
 * both against a fake back end. The first two groups are tables over pure functions. The page
 * group creates one component per test; its helper fires the entry hook, answers the single
 * request that follows and redraws, so the assertions can read the finished DOM. Platform effects
 * such as opening the browser or recording a view land in a shared set of fakes, renewed for each
 * test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { NewsItem, sortNews, webLink } from './communication.model';
import { CommunicationsPage } from './communications.page';

const gw = environment.gateway;

function news(title: string, position: unknown, link = 'https://example.com/' + title): NewsItem {
  return { title, description: `Texto ${title}`, urlFile: `assets/images/${title}.png`, link, position } as NewsItem;
}

describe('the news order', () => {
  // Ties keep their received order: x at 2, y at 1 and z at 2 come out as y, x, z. Compared as
  // text, "10" would come before "9", which the ten and nine case rules out.
  it.each([
    ['positions 3, 1, 2', [news('c', 3), news('a', 1), news('b', 2)], ['a', 'b', 'c']],
    ['equal positions in the order received', [news('x', 2), news('y', 1), news('z', 2)], ['y', 'x', 'z']],
    ['numeric difference, not text order', [news('ten', 10), news('nine', 9)], ['nine', 'ten']],
    ['a position sent as a numeric text', [news('b', 2), news('a', '1')], ['a', 'b']],
    [
      'items without a numeric position last',
      [news('none', null), news('a', 1), news('nan', 'x')],
      ['a', 'none', 'nan'],
    ],
    ['an empty answer', [], []],
  ])('sorts %s', (_case, items, titles) => {
    expect(sortNews(items).map((n) => n.title)).toEqual(titles);
  });
});

describe('the links that may be followed', () => {
  // Accepted links come back normalised: outer spaces go, scheme and host are lowercased, and a
  // bare host gains a slash. Null means the link is not to be followed, which also covers values
  // that are no text at all.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (link, href) => {
    expect(webLink(link)).toBe(href);
  });
});

describe('CommunicationsPage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<CommunicationsPage>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)],
    });
    http = TestBed.inject(HttpTestingController);
    // This number becomes the last segment of the news address that the helper below expects.
    TestBed.inject(AuthService).establishmentId = 11;
    fixture = TestBed.createComponent(CommunicationsPage);
    fixture.detectChanges();
  });

  // Fails a test that leaves a request it never expected.
  afterEach(() => http.verify());

  // A string goes out as it stands, so a body that is not JSON can be sent; anything else is
  // serialised first. The expectation also fails if an entry sends no request, or two.
  function enter(answer: unknown, status = 200): void {
    fixture.componentInstance.ionViewWillEnter();
    const req = http.expectOne({ method: 'GET', url: gw + '/api/communications/get-news/11' });
    req.flush(typeof answer === 'string' ? answer : JSON.stringify(answer), { status, statusText: 'x' });
    fixture.detectChanges();
  }

  const titles = () =>
    (Array.from(fixture.nativeElement.querySelectorAll('.news-title')) as HTMLElement[]).map((t) => t.textContent);

  it('shows the news by position, with their texts as text and never as markup', () => {
    enter([news('tres', 3), news('<b>uno</b>', 1), news('dos', 2)]);

    // Had the title been parsed as markup, its text content would read just "uno".
    expect(titles()).toEqual(['<b>uno</b>', 'dos', 'tres']);
    expect(fixture.nativeElement.querySelector('.news-title b')).toBeNull();
  });

  it('opens a web link in the phone browser and does nothing for any other scheme', () => {
    enter([news('web', 1), news('script', 2, 'javascript:alert(1)')]);
    // Slides follow the positions, so index 0 is the web link and index 1 the script one.
    const slides = Array.from(fixture.nativeElement.querySelectorAll('.news-slide')) as HTMLElement[];

    const unsafe = slides[1].querySelector('a');
    (slides[0].querySelector('a') as HTMLElement).click();

    expect(unsafe).toBeNull();
    expect(slides[1].innerHTML).not.toContain('javascript');
    expect(fakes.browser.opened).toEqual(['https://example.com/web']);
  });

  it('stays on the news when the phone browser cannot open a link', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.browser.failure = new Error('no browser');
    enter([news('web', 1)]);
    (fixture.nativeElement.querySelector('.news-link') as HTMLElement).click();

    // The failure surfaces after the click has returned, so the test polls for the warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('browser unavailable', fakes.browser.failure));
  });

  const failure = () => (fixture.nativeElement as HTMLElement).querySelector('.load-failed p')?.textContent ?? null;

  it.each([
    ['an error answer', { title: 'ERROR_DB_BODY' }, 500],
    ['an answer that is not JSON', '<html>', 200],
    ['an answer that is no list', { data: [] }, 200],
  ])('keeps the last list on %s, and says the news could not be loaded', (_case, answer, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first entry fills the list; the second fails, and the row from the first must survive
    // it.
    enter([news('a', 1)]);
    enter(answer, status);

    expect(titles()).toEqual(['a']);
    expect(failure()).toBe('No se pudieron cargar las noticias.');
  });

  it('says a first load that failed could not be loaded, and "Reintentar" shows the news', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    enter('<html>502</html>', 502);
    expect(failure()).toBe('No se pudieron cargar las noticias.');
    expect(titles()).toEqual([]);

    (fixture.nativeElement.querySelector('.load-failed ion-button') as HTMLElement).click();
    // The retry button sends the request itself, without a new page entry, so it is answered here
    // and not through the helper.
    http.expectOne(gw + '/api/communications/get-news/11').flush(JSON.stringify([news('a', 1)]));
    fixture.detectChanges();

    expect(titles()).toEqual(['a']);
    expect(failure()).toBeNull();
  });

  it('shows an empty answer as no news, with nothing said to have failed', () => {
    enter([]);
    expect([titles(), failure()]).toEqual([[], null]);
  });

  it('leaves out an entry of the answer that is no news item', () => {
    // The null and the text are dropped, and the two real items are still sorted: position 1, then
    // 2.
    enter([null, news('dos', 2), 'texto', news('uno', 1)]);

    expect(titles()).toEqual(['uno', 'dos']);
  });

  it('records its view once, when created, and not at each entry', () => {
    enter([]);
    enter([]);

    // The component is created once in the setup, so two entries must still leave a single view.
    expect(fakes.analytics.calls.filter((c) => c.kind === 'view')).toEqual([
      { kind: 'view', name: 'notificationsPage' },
    ]);
  });
});
