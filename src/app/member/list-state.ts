import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ListState } from './list-answer';

/**
 * What a member-area list shows in place of its rows: the screen's own empty
 * box (its content) for an empty answer, or that the list could not be loaded,
 * with a retry, after a failure. Nothing while the first answer is awaited or
 * while the rows are shown.
 */
@Component({
  selector: 'app-list-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state()) {
      @case ('empty') {
        <ng-content />
      }
      @case ('failed') {
        <div class="statement__problem" role="alert">
          <p>No se pudieron cargar tus {{ what() }}. Revisa tu conexión e inténtalo nuevamente.</p>
          <button type="button" class="statement__retry" (click)="retry.emit()">Reintentar</button>
        </div>
      }
    }
  `,
  styles: `
    .statement__problem {
      margin: 32px 16px;
      text-align: center;
      color: #4a4a4a;
    }

    .statement__retry {
      min-height: 48px;
      min-width: 48px;
      padding: 0 24px;
      border: 0;
      border-radius: 24px;
      background: #1f6f63;
      color: #fff;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `,
})
export class ListStateBox {
  readonly state = input.required<ListState>();
  /** What the list holds, as in "No se pudieron cargar tus …" ("membresías", "deudas de productos"). */
  readonly what = input.required<string>();
  readonly retry = output<void>();
}
