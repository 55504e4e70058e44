/*
 * Checks that tapping the start button of the welcome slides asks for the tab frame once, and that
 * a refused opening leaves the button usable. Navigation is a stub whose first answer is false, so
 * the page has to release its leaving flag before the third tap can count.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../common/ui/ionic';
import { ScreenNav } from '../common/screen-nav.service';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { OnboardingPage } from './onboarding.page';

describe('OnboardingPage', () => {
  it('opens the tab frame once for a double tap on "Empezar", and again after it could not be opened', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false }), providePlatformFakes(createPlatformFakes())],
    });
    const setRoot = vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockResolvedValueOnce(false);
    const fixture = TestBed.createComponent(OnboardingPage);
    fixture.detectChanges();
    const start = (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button') as HTMLElement;

    start.click();
    start.click();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(1));
    // One macrotask lets the false answer reach the page's then callback; before that, the next
    // click would still be swallowed.
    await new Promise((r) => setTimeout(r));

    setRoot.mockResolvedValue(true);
    start.click();
    await vi.waitFor(() => expect(setRoot).toHaveBeenCalledTimes(2));
    expect(setRoot).toHaveBeenCalledWith('tabs');
  });
});
