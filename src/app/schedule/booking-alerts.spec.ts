/*
 * Runs `askSessions` against an Ionic alert in the test page: opens it, types a count, presses the
 * confirm button and reads what is on screen. The button handler's return value decides whether
 * the alert stays, so both the alert and the callback are checked. Ionic works asynchronously, so
 * the helpers wait between a press and the check on it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../common/ui/ionic';
import { Overlays } from '../common/ui/overlays';
import { askSessions } from './booking-alerts';
import { LessonRecord } from './lessons.model';

/**
 * The page tests fake the overlays; here the real Ionic alert shows that the
 * recurring booking's question stays open on screen, with the reason, until
 * the count can be sent.
 */
describe('the recurring booking question on a real alert', () => {
  // 04/03/2026 is a Wednesday, which the expected "los miercoles" rests on. The tags in the name
  // let the same test check the escaping.
  const lesson = {
    id: 7,
    disciplineName: 'Yoga <b>x</b>',
    date: '04/03/2026',
    start: '06:00 pm',
    end: '07:00 pm',
  } as LessonRecord;

  beforeEach(() => {
    // Without `innerHTMLTemplatesEnabled` Ionic would show the message's markup as plain text.
    TestBed.configureTestingModule({
      providers: [provideIonic({ innerHTMLTemplatesEnabled: true, animated: false })],
    });
  });

  afterEach(async () => {
    // A failed dismiss is ignored because the element is removed right after, so a later query
    // cannot find a leftover alert.
    for (const open of Array.from(document.querySelectorAll('ion-alert'))) await open.dismiss().catch(() => undefined);
    document.querySelectorAll('ion-alert').forEach((el) => el.remove());
  });

  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** Ionic renders a changed property on a later frame. */
  async function rendered(alert: HTMLIonAlertElement, text: string): Promise<string> {
    // Waits up to 50 rounds of 10 ms, about half a second. On a timeout the last text is returned,
    // so the failed expectation shows what was on screen.
    for (let i = 0; i < 50; i++) {
      const shown = alert.querySelector('.alert-message')?.textContent ?? '';
      if (shown.includes(text)) return shown;
      await new Promise((r) => setTimeout(r, 10));
    }
    return alert.querySelector('.alert-message')?.textContent ?? '';
  }

  async function typeAndConfirm(alert: HTMLIonAlertElement, typed: string): Promise<void> {
    const input = alert.querySelector<HTMLInputElement>('input.alert-input');
    expect(input).not.toBeNull();
    input!.value = typed;
    // Setting `value` from code fires no event, and Ionic takes the typed value from the input
    // event.
    input!.dispatchEvent(new Event('input'));
    const confirm = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
      (b) => b.textContent?.trim() === 'Confirmar',
    );
    confirm!.click();
    await settle();
    await settle();
  }

  it('keeps the alert open with the reason for a count that is not whole, then sends a whole one and closes', async () => {
    const confirmed = vi.fn();
    await askSessions(TestBed.inject(Overlays), lesson, confirmed);
    const alert = document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement;
    expect(alert).not.toBeNull();
    expect(alert.querySelector('.alert-message')?.innerHTML).toContain('Yoga &lt;b&gt;x&lt;/b&gt; los miercoles');

    for (const typed of ['', '0', '2.5', '-3']) {
      await typeAndConfirm(alert, typed);
      expect(alert.classList.contains('overlay-hidden')).toBe(false);
      expect(await rendered(alert, 'Ingresa un número')).toContain('Ingresa un número entero de sesiones, 1 o más.');
    }
    expect(confirmed).not.toHaveBeenCalled();

    // The promise is taken before the press, so the closing cannot be missed. The count reaches
    // the callback as the text '3', not as a number.
    const closed = alert.onDidDismiss();
    await typeAndConfirm(alert, '3');
    expect(confirmed).toHaveBeenCalledExactlyOnceWith('3');
    await closed;
  });
});
