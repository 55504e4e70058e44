/*
 * Shows one full-width slide at a time and keeps the pager in step with the row's scroll position.
 * Swiping reports through the scroll handler and a tap on a dot through `goTo`; both write the
 * same signal, from which the highlighted dot is derived. The browser does the snapping and the
 * smooth movement through CSS, so the code only converts between pixels and slide indexes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  input,
  signal,
  viewChild,
} from '@angular/core';

/**
 * A row of slides swiped sideways (CSS scroll snapping) with a pager of one
 * dot per slide. The slides are the projected children; `count` tells how
 * many there are, for the pager.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div
      #track
      class="app-slides-track"
      tabindex="0"
      role="group"
      aria-roledescription="carrusel"
      [attr.aria-label]="label()"
      (scroll)="onScroll()"
    >
      <ng-content />
    </div>
    @if (count() > 1) {
      <div class="app-slides-pager">
        @for (dot of dots(); track dot) {
          <button
            type="button"
            class="app-slides-dot"
            [class.active]="dot === active()"
            [attr.aria-label]="'Ir a la diapositiva ' + (dot + 1) + ' de ' + count()"
            [attr.aria-current]="dot === active() ? 'true' : null"
            (click)="goTo(dot)"
          >
            <span aria-hidden="true"></span>
          </button>
        }
      </div>
    }
  `,
  styles: `
    app-slides {
      display: block;
    }
    .app-slides-track {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scroll-behavior: smooth;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    /* Reached with Tab, the row moves with the arrow keys like any scrolled box. */
    .app-slides-track:focus-visible {
      outline: 2px solid var(--app-slides-dot-active, #00695c);
      outline-offset: -2px;
    }
    .app-slides-track::-webkit-scrollbar {
      display: none;
    }
    .app-slides-track > * {
      flex: 0 0 100%;
      width: 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .app-slides-pager {
      display: flex;
      justify-content: center;
    }
    .app-slides-dot {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .app-slides-dot span {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--app-slides-dot, #9e9e9e);
    }
    .app-slides-dot.active span {
      background: var(--app-slides-dot-active, #00695c);
    }
  `,
})
export class SlidesComponent {
  /**
   * Has to match the number of projected children: the dots and the upper bound of the active
   * index come from it, not from the content.
   */
  readonly count = input.required<number>();
  readonly label = input('Diapositivas');

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  /**
   * The last index scrolled or jumped to, not capped by `count`; the template reads the capped
   * `active` instead.
   */
  private readonly scrolledTo = signal(0);
  /** Kept inside the row when the slides are replaced by fewer. */
  protected readonly active = computed(() => Math.min(this.scrolledTo(), Math.max(0, this.count() - 1)));
  /**
   * Zero-based: a count of 3 gives 0, 1, 2, and the labels add one.
   */
  protected readonly dots = computed(() => Array.from({ length: this.count() }, (_, i) => i));

  protected onScroll(): void {
    const el = this.track().nativeElement;
    // A row without layout, such as a hidden one, has width 0; dividing by it would give NaN, so
    // the last index is kept.
    if (el.clientWidth === 0) return;
    // The nearest slide wins: at width 360, an offset of 500 gives 1.39 and so index 1, while 560
    // gives 1.56 and so index 2. A negative offset, as in an overscroll bounce, counts as 0.
    this.scrolledTo.set(Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
  }

  goTo(index: number): void {
    const el = this.track().nativeElement;
    el.scrollTo({ left: index * el.clientWidth });
    // Marks the dot at once instead of waiting for the first scroll event.
    this.scrolledTo.set(index);
  }
}
