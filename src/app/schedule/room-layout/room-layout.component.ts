import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  LayoutTeacher,
  RoomLayout,
  RoomLayoutDocument,
  RoomLayoutPosition,
  gridCount,
  looseNumber,
} from './room-layout.model';

export type RoomLayoutMode = 'show' | 'reserve' | 'create';

/** What one cell of the grid shows; built once per change of the grid, not per cell in the template. */
export interface GridCell {
  /** Row-major index; also the cell's handle in the grid's click handler. */
  key: number;
  col: number;
  row: number;
  position: RoomLayoutPosition | null;
  /** Style marks of the marker. */
  marks: string;
  /** The number shown inside the marker: none on a taken seat or the instructor's spot. */
  text: string;
  label: string;
  /** Shown but not choosable: a taken seat or the instructor's, in reserve mode. */
  unavailable: boolean;
  selected: boolean;
}

/** Where a tap landed: a position, or the column and row of an empty cell. */
export type LayoutTarget = RoomLayoutPosition | { x: number; y: number };

export function positionLabel(position: RoomLayoutPosition): string {
  if (position.isTeacher) return 'Posición del instructor';
  return `Posición ${position.number}, ${position.occupied ? 'ocupado' : 'libre'}`;
}

export function placeKey(x: unknown, y: unknown): string {
  return `${looseNumber(x)},${looseNumber(y)}`;
}

/** The first position at each place, in the layout's order: the one a cell draws. */
export function positionsByPlace(positions: readonly RoomLayoutPosition[]): Map<string, RoomLayoutPosition> {
  const byPlace = new Map<string, RoomLayoutPosition>();
  for (const position of positions) {
    const key = placeKey(position.x, position.y);
    if (!byPlace.has(key)) byPlace.set(key, position);
  }
  return byPlace;
}

function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

let nextId = 0;

/** Draws a room's grid of positions and reports the position the member picks. */
@Component({
  selector: 'page-room-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  templateUrl: './room-layout.component.html',
  styleUrl: './room-layout.component.scss',
})
export class RoomLayoutPage implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly roomLayout = input<RoomLayout>(new RoomLayout());
  readonly mode = input<RoomLayoutMode>('show');
  /** The cycle screen shows the grid without the capacity box. */
  readonly showCapacity = input(true);
  readonly positionSelect = output<RoomLayoutPosition>();

  protected readonly uid = `roomLayout-${nextId++}`;

  /** Their lengths are the rows and columns drawn; rebuilt when a new layout is given. */
  protected readonly rowsArray = linkedSignal(() => range(gridCount(this.roomLayout().rows) ?? 0));
  protected readonly colsArray = linkedSignal(() => range(gridCount(this.roomLayout().cols) ?? 0));
  protected readonly capacity = linkedSignal(() => looseNumber(this.roomLayout().capacity) ?? 0);

  /** Grows whenever the positions list of the layout is changed in place. */
  private readonly positionsVersion = signal(0);
  /** The position reported last; drawn highlighted. */
  protected readonly selected = linkedSignal<RoomLayout, RoomLayoutPosition | null>({
    source: this.roomLayout,
    computation: () => null,
  });

  readonly roomLayoutFG = new FormGroup({
    position: new FormControl<RoomLayoutPosition | null>(null, Validators.required),
  });

  protected readonly adding = signal(false);
  protected readonly removing = signal(false);
  protected readonly addingPositionType = signal<'0' | '1' | '2'>('0');
  protected readonly exportText = signal('');

  private readonly byPlace = computed(() => {
    this.positionsVersion();
    return positionsByPlace(this.roomLayout().positions);
  });

  /** The free positions, in the layout's order, offered in the select list. */
  protected readonly availablePositionList = computed(() => {
    this.positionsVersion();
    return this.roomLayout().positions.filter((p) => p.isFree);
  });

  protected readonly gridColumns = computed(() => `repeat(${this.colsArray().length}, var(--roomLayout-cell))`);

  protected readonly cells = computed<GridCell[]>(() => {
    const byPlace = this.byPlace();
    const mode = this.mode();
    const selected = this.selected();
    const addingMarks = this.adding()
      ? ' roomLayout__position--adding' +
        (this.addingPositionType() === '1'
          ? ' roomLayout__position--adding-teacher'
          : this.addingPositionType() === '2'
            ? ' roomLayout__position--adding-site'
            : '')
      : '';
    const cols = this.colsArray().length;
    const cells: GridCell[] = [];
    for (const row of this.rowsArray()) {
      for (let col = 0; col < cols; col++) {
        const position = byPlace.get(`${col},${row}`) ?? null;
        const key = row * cols + col;
        if (!position) {
          cells.push({
            key,
            col,
            row,
            position,
            marks: 'roomLayout__position' + addingMarks,
            text: '',
            label: `Fila ${row + 1}, columna ${col + 1}, vacía`,
            unavailable: false,
            selected: false,
          });
          continue;
        }
        const marks = position.htmlClass;
        cells.push({
          key,
          col,
          row,
          position,
          text: marks.occupied ? '' : String(position.number),
          marks:
            'roomLayout__cell roomLayout__position' +
            (marks.exists ? ' exists' : '') +
            (marks.occupied ? ' occupied' : '') +
            (marks.teacher ? ' teacher' : '') +
            (position === selected ? ' selected' : ''),
          label: positionLabel(position),
          unavailable: mode === 'reserve' && !position.isFree,
          selected: position === selected,
        });
      }
    }
    return cells;
  });

  constructor() {
    // A new layout brings new position records: the old choice names none of them.
    effect(() => {
      this.roomLayout();
      untracked(() => this.roomLayoutFG.controls.position.setValue(null, { emitEvent: false }));
    });
  }

  ngOnInit(): void {
    if (this.mode() !== 'reserve') return;
    this.roomLayoutFG.controls.position.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((position) => {
      if (position) this.report(position);
    });
  }

  /** The position drawn in that cell, or null. */
  getPosition(column: number, row: number): RoomLayoutPosition | null {
    return this.byPlace().get(placeKey(column, row)) ?? null;
  }

  // One listener for the whole grid rather than one per cell keeps a 20 by 20
  // room light to draw and to tear down.
  protected onGridClick(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-cell]') : null;
    if (!target) return;
    const cell = this.cells()[Number(target.dataset['cell'])];
    if (!cell) return;
    this.onRoomPositionClick(cell.position ?? { x: cell.col, y: cell.row });
  }

  onRoomPositionClick(target: LayoutTarget): void {
    const mode = this.mode();
    const position = target instanceof RoomLayoutPosition ? target : null;
    if (position && (mode !== 'reserve' || position.isFree)) this.report(position);

    if (this.adding()) {
      this.roomLayout().positions.push(
        new RoomLayoutPosition({
          x: target.x,
          y: target.y,
          occupant: this.addingPositionType() === '1' ? new LayoutTeacher() : null,
        }),
      );
      this.adding.set(false);
      this.positionsVersion.update((v) => v + 1);
    }

    if (this.removing() && position) {
      const positions = this.roomLayout().positions;
      const index = positions.indexOf(position);
      if (index >= 0) positions.splice(index, 1);
      this.removing.set(false);
      this.positionsVersion.update((v) => v + 1);
    }
  }

  private report(position: RoomLayoutPosition): void {
    this.selected.set(position);
    this.positionSelect.emit(position);
  }

  // Editor (create mode).

  protected onSideChange(side: 'rows' | 'cols', event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.roomLayout()[side] = text;
    const count = text.trim() === '' ? 0 : gridCount(text);
    if (count === null) return;
    (side === 'rows' ? this.rowsArray : this.colsArray).set(range(count));
  }

  protected onCapacityChange(event: Event): void {
    const value = looseNumber((event.target as HTMLInputElement).value) ?? 0;
    this.roomLayout().capacity = value;
    this.capacity.set(value);
  }

  protected onTypeChange(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.addingPositionType.set(value === '1' || value === '2' ? value : '0');
  }

  protected onNumberChange(position: RoomLayoutPosition, event: Event): void {
    position.number = looseNumber((event.target as HTMLInputElement).value) ?? 0;
    this.positionsVersion.update((v) => v + 1);
  }

  protected toggleAdding(): void {
    this.adding.update((on) => !on);
  }

  protected toggleRemoving(): void {
    this.removing.update((on) => !on);
  }

  exportLayout(): void {
    const layout = this.roomLayout();
    const document: RoomLayoutDocument = {
      rows: Number(layout.rows) || 0,
      cols: Number(layout.cols) || 0,
      positions: layout.positions.map((p) => ({
        x: p.x,
        y: p.y,
        number: p.number,
        type: p.occupant instanceof LayoutTeacher ? '1' : null,
      })),
    };
    this.exportText.set(JSON.stringify(document));
  }
}
