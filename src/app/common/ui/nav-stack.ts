import {
  ApplicationRef,
  ComponentRef,
  Directive,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import type { FrameworkDelegate, NavOptions, ViewController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

defineCustomElement();

/** The life-cycle events `ion-nav` sends to the screens it shows; a screen's method of the same name gets each. */
const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/**
 * Mounts our screens in an `ion-nav`: each screen is created under the stack's
 * own injector, so `inject(NavStack)` in a screen gives the stack it is on, and
 * it is checked with the rest of the app. Screens are given no inputs.
 */
export function screenDelegate(
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
  appRef: ApplicationRef,
): FrameworkDelegate {
  const mounted = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  return {
    attachViewToDom(container: HTMLElement, component: Type<unknown>, _props?: unknown, cssClasses?: string[]) {
      const ref = createComponent(component, { environmentInjector, elementInjector });
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      const instance = ref.instance as Record<string, unknown>;
      const listeners = LIFECYCLE.filter((name) => typeof instance[name] === 'function').map((name) => {
        const listener = (event: Event) => {
          (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
          // A hook runs from a DOM event: whatever it changed outside signals is drawn too.
          ref.changeDetectorRef.markForCheck();
        };
        host.addEventListener(name, listener);
        return () => host.removeEventListener(name, listener);
      });
      container.appendChild(host);
      appRef.attachView(ref.hostView);
      // The first check runs now, so the screen's init hooks and bindings are done
      // before the element loads and gets its first life-cycle event.
      ref.changeDetectorRef.detectChanges();
      mounted.set(host, { ref, unbind: () => listeners.forEach((remove) => remove()) });
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      const screen = mounted.get(host);
      if (screen) {
        mounted.delete(host);
        screen.unbind();
        screen.ref.destroy();
      }
      return Promise.resolve();
    },
  };
}

/**
 * A navigation stack: Ionic's core `ion-nav` element (a tab's stack or the
 * root one) with our own screen mounting. Ionic's Angular wrapper would bring
 * the router and the forms module along for nothing.
 */
@Directive({ selector: 'ion-nav[appNav]' })
export class NavStack {
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    this.el.delegate = screenDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
  }

  push(component: Type<unknown>, opts?: NavOptions): Promise<boolean> {
    return this.el.push(component, undefined, opts);
  }

  pop(opts?: NavOptions): Promise<boolean> {
    return this.el.pop(opts);
  }

  popTo(indexOrView: number | ViewController, opts?: NavOptions): Promise<boolean> {
    return this.el.popTo(indexOrView, opts);
  }

  popToRoot(opts?: NavOptions): Promise<boolean> {
    return this.el.popToRoot(opts);
  }

  removeIndex(startIndex: number, removeCount?: number, opts?: NavOptions): Promise<boolean> {
    return this.el.removeIndex(startIndex, removeCount, opts);
  }

  setRoot(component: Type<unknown>, opts?: NavOptions): Promise<boolean> {
    return this.el.setRoot(component, undefined, opts);
  }

  getActive(): Promise<ViewController | undefined> {
    return this.el.getActive();
  }

  getByIndex(index: number): Promise<ViewController | undefined> {
    return this.el.getByIndex(index);
  }

  getLength(): Promise<number> {
    return this.el.getLength();
  }

  canGoBack(): Promise<boolean> {
    return this.el.canGoBack();
  }
}
