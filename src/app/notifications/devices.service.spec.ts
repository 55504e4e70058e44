/*
 * These tests drive push registration and the listeners it attaches, with the phone's plugins
 * replaced by fakes and the back end by a testing controller. Each test calls the setup function
 * itself, because the platform must be chosen before the services are created. A helper then
 * subscribes to the registration, answers its request and waits for the end. After that, pushes,
 * clicks and resumes are fired through the fakes, and the outcome is read from the app state, the
 * scheduled notifications and the navigation events.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from '../common/storage.service';
import { PlatformName } from '../platform/device.port';
import { MESSAGING } from '../platform/messaging.port';
import { createPlatformFakes, providePlatformFakes, PlatformFakes } from '../platform/testing';
import { WebMessaging } from '../platform/web';
import { DevicesService } from './devices.service';

describe('DevicesService', () => {
  let http: HttpTestingController;
  let devices: DevicesService;
  let state: AppStateService;
  let storage: StorageService;
  let fakes: PlatformFakes;
  const gw = environment.gateway;
  const devicesUrl = `${gw}/api/users/1011/devices`;
  const unreadUrl = `${gw}/api/notifications/unread/1011`;

  // Storage is emptied first so that no session is left from an earlier test. Extra providers go
  // last because the last provider of a token wins, which lets a test replace one fake.
  function setUp(platform: PlatformName = 'android', extraProviders: unknown[] = []) {
    localStorage.clear();
    fakes = createPlatformFakes();
    fakes.platform.platformName = platform;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        ...(extraProviders as []),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    devices = TestBed.inject(DevicesService);
    state = TestBed.inject(AppStateService);
    storage = TestBed.inject(StorageService);
    // Both halves of a session are needed: the listeners check for the stored token, while
    // registration takes the member from the auth service. The same token is expected later as the
    // Authorization header.
    storage.save('id_token', 'tok');
    TestBed.inject(AuthService).setSession({
      id: 1011,
      establishmentId: 11,
      name: 'Lucía',
      lastName: 'Quispe Rojas',
      email: 'socio@demo.test',
    });
  }

  afterEach(() => http.verify());

  /** Runs populate to its end, answering the registration (if one is sent) with `answer`. */
  async function populate(
    answer: 'ok' | 'fail' | 'none' = 'ok',
  ): Promise<{ result: boolean | undefined; req?: TestRequest }> {
    let result: boolean | undefined;
    // Completion and error both settle the promise. An error leaves the result undefined, so a
    // test that expects true or false fails instead of hanging.
    const done = new Promise<void>((resolve) =>
      devices.populate().subscribe({ next: (r) => (result = r), complete: resolve, error: resolve }),
    );
    let req: TestRequest | undefined;
    if (answer !== 'none') {
      // The token and the device identity arrive through promises, so the POST is not there yet
      // when subscribe returns. The expectation throws until it is, and waitFor keeps trying. With
      // 'none' this wait is skipped, as it could only time out.
      await vi.waitFor(() => {
        req = http.expectOne(devicesUrl);
      });
      if (answer === 'ok') req!.flush('{"registered":true}');
      else req!.flush('{"title":"ERROR"}', { status: 500, statusText: 'ERR' });
    }
    await done;
    return { result, req };
  }

  const count = () => state.currentState.notifications.unreadCount;

  describe('registration', () => {
    it.each<[PlatformName, number]>([
      ['android', 0],
      ['ios', 1],
      ['web', 0],
    ])('on %s sends the token with the device and the member, asking permission %i times', async (platform, asked) => {
      setUp(platform);
      const before = Date.now();

      const { result, req } = await populate();

      expect(result).toBe(true);
      expect(fakes.messaging.permissionAsked).toBe(asked);
      expect(req!.request.method).toBe('POST');
      expect(req!.request.headers.get('Authorization')).toBe('tok');
      const body = req!.request.body;
      // The device part comes from the identity fake and not from the platform name, so it says
      // android even in the ios and web cases.
      expect(body).toEqual({
        device: {
          id: 'device-1',
          model: 'Pixel',
          platform: 'android',
          version: '14',
          manufacturer: 'Google',
          serial: 'unknown',
          isVirtual: false,
          add: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          token: 'fake-device-token',
        },
        user: { id: 1011, establishmentId: 11, name: 'Lucía', lastName: 'Quispe Rojas', email: 'socio@demo.test' },
      });
      // The time is taken when the body is built, after the reading above; one millisecond of
      // slack is allowed.
      expect(Date.parse(body.device.add)).toBeGreaterThanOrEqual(before - 1);
    });

    // The service ignores what the permission request returns and catches its rejection, so the
    // token obtained before it is used either way.
    it.each([
      ['refuses', () => (fakes.messaging.permission = false)],
      ['fails', () => (fakes.messaging.permissionError = new Error('denied'))],
    ])('on iOS still registers when the permission request %s', async (_case, arrange) => {
      setUp('ios');
      arrange();
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      expect((await populate()).result).toBe(true);
    });

    // Both cases end as a null token, and registration then yields false before the device
    // identity is even asked for.
    it.each([
      ['the device has no token', () => (fakes.messaging.token = null)],
      ['asking for the token fails', () => (fakes.messaging.tokenError = new Error('no services'))],
    ])('sends nothing, attaches nothing and yields false when %s', async (_case, arrange) => {
      setUp('android');
      arrange();
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      expect((await populate('none')).result).toBe(false);
      http.expectNone(devicesUrl);
      expect(fakes.messaging.pushListeners).toHaveLength(0);
    });

    it('in a browser build without the development push origin has no token and sends nothing', async () => {
      // Puts the real web messaging in place of the fake, created with no push origin.
      setUp('web', [{ provide: MESSAGING, useValue: new WebMessaging(null) }]);

      expect((await populate('none')).result).toBe(false);
      http.expectNone(devicesUrl);
    });

    it('sends no registration when the member logs out while the token is on its way', async () => {
      setUp();
      let giveToken!: (token: string) => void;
      // Holds the token back until the test releases it, so that the logout falls between the
      // request for the token and its arrival.
      vi.spyOn(fakes.messaging, 'getToken').mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
      let result: boolean | undefined;
      devices.populate().subscribe((r) => (result = r));

      // The order matters: registration compares the session generation read at subscription with
      // the one current when the token comes.
      TestBed.inject(AuthService).logout();
      giveToken('fake-device-token');

      await vi.waitFor(() => expect(result).toBe(false));
      http.expectNone(devicesUrl);
    });

    it('attaches no listener after a failed registration, and does after a later success', async () => {
      setUp('android');
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      // Listeners are attached only in the success branch, so a failure does not use up the
      // one-time attachment and the later success still makes it.
      expect((await populate('fail')).result).toBe(false);
      expect(fakes.messaging.pushListeners).toHaveLength(0);
      expect(fakes.localNotifications.clickListeners).toHaveLength(0);
      expect(fakes.platform.resumeListeners).toHaveLength(0);

      expect((await populate('ok')).result).toBe(true);
      expect(fakes.messaging.pushListeners).toHaveLength(1);
    });
  });

  describe('after registering', () => {
    it('attaches its listeners once: after two registrations one push counts once and one resume asks once', async () => {
      setUp('android');
      await populate();
      await populate();
      // Set after both registrations, so the push takes 2 to 3 and the answer to the resume then
      // replaces it with 5. Doubled listeners would count to 4 and send two unread requests.
      state.setState({ notifications: { unreadCount: 2 } });

      fakes.messaging.deliver({ title: 'Hola', body: 'Nueva clase' });
      fakes.platform.resume();

      expect(count()).toBe(3);
      expect(fakes.localNotifications.scheduled).toHaveLength(1);
      http.expectOne(unreadUrl).flush('{"unread":5}');
      expect(count()).toBe(5);
    });

    // On iOS the title is always blank. The text is the alert itself when that is a string, so
    // 'otra' loses to 'Nueva clase'; when the alert is a record, its body is used.
    it.each<[PlatformName, Parameters<PlatformFakes['messaging']['deliver']>[0], string, string]>([
      ['android', { title: 'Hola', body: 'Nueva clase' }, 'Hola', 'Nueva clase'],
      ['ios', { title: 'Hola', body: 'otra', aps: { alert: 'Nueva clase' } }, '', 'Nueva clase'],
      ['ios', { aps: { alert: { title: 'Hola', body: 'Nueva clase' } } }, '', 'Nueva clase'],
    ])('turns a foreground push on %s into a local notification', async (platform, push, title, text) => {
      setUp(platform);
      await populate();

      fakes.messaging.deliver(push);

      expect(fakes.localNotifications.scheduled).toEqual([
        {
          id: expect.any(Number),
          title,
          text,
          color: '#23c7b1',
          smallIcon: 'res://notification_icon.png',
          icon: 'file://assets/images/icon.png',
        },
      ]);
      expect(count()).toBe(1);
      // The badge on the phone must follow the count in the app state.
      expect(fakes.messaging.badges.at(-1)).toBe(1);
    });

    it('gives each local notification its own 32-bit id', async () => {
      setUp('android');
      await populate();
      fakes.messaging.deliver({ title: 'a', body: 'b' });
      fakes.messaging.deliver({ title: 'a', body: 'b' });

      const [first, second] = fakes.localNotifications.scheduled.map((n) => n.id);
      expect(first).not.toBe(second);
      // Ids grow by one and wrap after 2,000,000,000, which stays under the signed 32-bit limit of
      // 2,147,483,648.
      expect(Math.max(first, second)).toBeLessThan(2 ** 31);
    });

    it('changes nothing for a push opened from the notification area', async () => {
      setUp('android');
      await populate();
      const navigated: number[] = [];
      TestBed.inject(NavigationService).onNavigate.subscribe((i) => navigated.push(i));

      // A push marked as tapped makes the handler return before it counts or schedules anything;
      // the count is left to the resume that follows.
      fakes.messaging.open({ title: 'Hola', body: 'Nueva clase' });

      expect(count()).toBe(0);
      expect(fakes.localNotifications.scheduled).toEqual([]);
      expect(navigated).toEqual([]);
    });

    it('opens the notifications tab on a click on the local notification', async () => {
      setUp('android');
      await populate();
      const navigated: number[] = [];
      TestBed.inject(NavigationService).onNavigate.subscribe((i) => navigated.push(i));

      fakes.localNotifications.click({ id: 1, title: 'Hola', text: 'x' });

      // 3 is the tab index emitted for the notifications tab. The clicked notification's own
      // content plays no part.
      expect(navigated).toEqual([3]);
    });

    it('after a logout counts no push, shows nothing, follows no click and asks nothing on resume', async () => {
      setUp('android');
      await populate();
      const navigated: number[] = [];
      TestBed.inject(NavigationService).onNavigate.subscribe((i) => navigated.push(i));
      TestBed.inject(AuthService).logout();
      // Read after the logout, because logging out may set a badge itself; only later changes
      // matter here.
      const badges = fakes.messaging.badges.length;

      // The listeners are still attached at this point. Each of them checks for a stored session
      // first, and that check is what stops all three events.
      fakes.messaging.deliver({ title: 'Hola', body: 'Nueva clase' });
      fakes.localNotifications.click({ id: 1, title: 'Hola', text: 'x' });
      fakes.platform.resume();

      expect(count()).toBe(0);
      expect(fakes.messaging.badges.length).toBe(badges);
      expect(fakes.localNotifications.scheduled).toEqual([]);
      expect(navigated).toEqual([]);
      http.expectNone(unreadUrl);
    });

    it('keeps the count when the unread refresh on resume fails', async () => {
      setUp('android');
      await populate();
      state.setState({ notifications: { unreadCount: 4 } });
      vi.spyOn(console, 'warn').mockImplementation(() => {});

      fakes.platform.resume();
      http.expectOne(unreadUrl).flush('<html></html>', { status: 502, statusText: 'Bad Gateway' });

      // The failed refresh only logs a warning, so the last known count of 4 stands.
      expect(count()).toBe(4);
    });
  });
});
