import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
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
  /** Row-major index: the place of the cell among the grid's children. */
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

/**
 * The rows drawn in the first frame: about what a phone shows of the room.
 * A bigger room gets its other rows in the frame after, so the member does
 * not wait for the whole grid to see its front.
 */
export const FIRST_ROWS = 8;

/** After the next frame has been drawn (soon after, where frames are not drawn). */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (timer = setTimeout(task)))
      : ((timer = setTimeout(task)), 0);
  return () => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Draws a room's grid of positions and reports the position the member picks. */
@Component({
  selector: 'page-room-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './room-layout.component.html',
  styleUrl: './room-layout.component.scss',
})
export class RoomLayoutPage {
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

  /**
   * The option chosen in the select list (0: none), which keeps its own choice
   * while the member taps seats. A new layout brings new position records: the
   * old choice names none of them.
   */
  protected readonly choice = linkedSignal<RoomLayout, number>({ source: this.roomLayout, computation: () => 0 });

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

  /** How many rows are drawn so far; a new layout starts again with the first ones. */
  private readonly drawnRows = linkedSignal(() => (this.roomLayout(), FIRST_ROWS));

  /** The cells drawn so far: the first rows of `cells`, in the same order. */
  protected readonly drawnCells = computed(() => {
    const cells = this.cells();
    const count = this.drawnRows() * this.colsArray().length;
    return count >= cells.length ? cells : cells.slice(0, count);
  });

  /** The select list's options, offered once the whole room is drawn (the frame after the first, for a big room). */
  protected readonly listedPositions = computed(() =>
    this.drawnCells().length >= this.cells().length ? this.availablePositionList() : [],
  );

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
    effect((onCleanup) => {
      if (this.drawnCells().length >= this.cells().length) return;
      onCleanup(afterNextFrame(() => this.drawnRows.set(Number.MAX_SAFE_INTEGER)));
    });
  }

  protected onChoose(event: Event): void {
    const index = (event.target as HTMLSelectElement).selectedIndex;
    this.choice.set(index);
    const position = this.availablePositionList()[index - 1];
    if (position) this.report(position);
  }

  /** The position drawn in that cell, or null. */
  getPosition(column: number, row: number): RoomLayoutPosition | null {
    return this.byPlace().get(placeKey(column, row)) ?? null;
  }

  // One listener for the whole grid rather than one per cell keeps a 20 by 20
  // room light to draw and to tear down; a cell is found by its place among
  // the grid's children, which follow the cells in order.
  protected onGridClick(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    const grid = event.currentTarget as HTMLElement;
    const child = button?.closest('.roomLayout__grid > *');
    if (!child || child.parentElement !== grid) return;
    const cell = this.cells()[Array.prototype.indexOf.call(grid.children, child)];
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
