import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FakeBackButton, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { WebBackButton } from '../platform/web';
import { BackAction } from './back-action.service';
import { RootNavService } from './root-nav.service';

describe("the phone's back action", () => {
  let button: FakeBackButton;
  let back: BackAction;
  let root: {
    canGoBack: Mock<() => Promise<boolean>>;
    pop: Mock<() => Promise<boolean>>;
    setRoot: Mock<() => Promise<boolean>>;
  };
  const settle = () => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    const fakes = createPlatformFakes();
    button = fakes.backButton;
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    root = {
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
    };
    TestBed.inject(RootNavService).register(root);
    back = TestBed.inject(BackAction);
    back.start();
  });

  afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((el) => el.remove()));

  /** An Ionic overlay as the page holds it while it is open (or once it has closed). */
  async function overlay(tag: 'ion-alert' | 'ion-loading', backdropDismiss: boolean, open = true) {
    const el = Object.assign(document.createElement(tag), { backdropDismiss, dismiss: vi.fn(async () => true) });
    document.body.append(el);
    // Once an earlier test of the run has defined Ionic's own element, it marks itself hidden when it loads.
    await settle();
    el.classList.toggle('overlay-hidden', !open);
    return el;
  }

  it('closes an open alert first, as a tap outside would, and goes nowhere', async () => {
    const stack = vi.fn(() => true);
    back.register(stack);
    await overlay('ion-alert', true, false);
    const alert = await overlay('ion-alert', true);

    button.press();
    await settle();

    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect([stack.mock.calls.length, root.pop.mock.calls.length, button.exits]).toEqual([0, 0, 0]);
  });

  it('leaves a loading overlay up and does nothing else while it covers a request', async () => {
    const loading = await overlay('ion-loading', false);

    button.press();
    await settle();

    expect(loading.dismiss).not.toHaveBeenCalled();
    expect([root.pop.mock.calls.length, button.exits]).toEqual([0, 0]);
  });

  it("lets the last registered layer answer first (a screen's panel before the tab's stack), until it is gone", async () => {
    const answered: string[] = [];
    back.register(() => (answered.push('tab stack'), true));
    const release = back.register(() => (answered.push('panel'), true));

    button.press();
    await settle();
    release();
    button.press();
    await settle();

    expect(answered).toEqual(['panel', 'tab stack']);
    expect(root.pop).not.toHaveBeenCalled();
  });

  it('goes back on the root stack when no layer answers, and leaves the app at its root', async () => {
    back.register(() => false);
    root.canGoBack.mockResolvedValueOnce(true);

    button.press();
    await settle();
    expect([root.pop.mock.calls.length, button.exits]).toEqual([1, 0]);

    button.press();
    await settle();
    expect([root.pop.mock.calls.length, button.exits]).toEqual([1, 1]);
  });

  it('answers two quick presses one after the other: two steps back', async () => {
    let depth = 2;
    back.register(async () => {
      if (depth === 0) return false;
      await settle();
      depth--;
      return true;
    });

    button.press();
    button.press();
    button.press();
    await vi.waitFor(() => expect(button.exits).toBe(1));
    expect(depth).toBe(0);
  });
});

describe('the back button in the browser', () => {
  afterEach(() => delete window.__pressBack);

  it('is pressed only by the tests of a development build', () => {
    new WebBackButton(false);
    expect(window.__pressBack).toBeUndefined();

    const listener = vi.fn();
    new WebBackButton(true).onBack(listener);
    window.__pressBack?.();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
