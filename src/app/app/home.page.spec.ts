import { TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { environment } from '../../environments/environment';
import { PhysicalProgressPage } from '../member/physical-progress.page';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let fakes: PlatformFakes;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    push = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(fakes), { provide: NavStack, useValue: { push } }],
    });
  });

  it('opens the progress on the tab stack once for a double tap on "Mi progreso"', async () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const entry = (fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement;

    entry.click();
    entry.click();

    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(PhysicalProgressPage));
    expect(push).toHaveBeenCalledTimes(1);
    expect(entry.textContent).toContain('Mi progreso');
  });

  it('records its view with the main tracker each time it has appeared', async () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();

    await vi.waitFor(() =>
      expect(fakes.analytics.calls).toEqual([
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'statusFitPage' },
        { kind: 'start', trackerId: environment.mainTrackerId },
        { kind: 'view', name: 'statusFitPage' },
      ]),
    );
  });
});
