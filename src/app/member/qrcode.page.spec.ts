import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { providePlatformFakes } from '../platform/testing';
import { QrcodePage, qrText } from './qrcode.page';

describe('QrcodePage', () => {
  it.each<[unknown, string | null]>([
    [1011, '1011'],
    ['2012', '2012'],
    [' 7', null],
    [1.5, null],
    [null, null],
  ])('encodes the id %j as %j', (id, text) => {
    expect(qrText(id)).toBe(text);
  });

  describe('the screen', () => {
    let fixture: ComponentFixture<QrcodePage>;
    let http: HttpTestingController;

    beforeEach(() => {
      localStorage.clear();
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
      });
      TestBed.overrideComponent(QrcodePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
      TestBed.inject(AuthService).setSession({ id: 1011, establishmentId: 11 });
      http = TestBed.inject(HttpTestingController);
      fixture = TestBed.createComponent(QrcodePage);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    afterEach(() => http.verify());

    const code = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.qrcode__code');

    it("draws the code of the member's id once the profile arrives", async () => {
      (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
      expect(code()).toBeNull();
      http.expectOne(`${environment.gateway}/api/user-establishment/1011`).flush('[{"id":1011}]');

      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(code()?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      });
    });

    it('shows no code when the profile cannot be had', async () => {
      (fixture.componentInstance as unknown as { ionViewWillEnter(): void }).ionViewWillEnter();
      http.expectOne(`${environment.gateway}/api/user-establishment/1011`).error(new ProgressEvent('error'));
      await fixture.whenStable();
      expect(code()).toBeNull();
    });
  });
});
