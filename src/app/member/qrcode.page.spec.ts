import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { setUpMemberPages } from './member-page.testing';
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
      http = setUpMemberPages([QrcodePage]);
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
