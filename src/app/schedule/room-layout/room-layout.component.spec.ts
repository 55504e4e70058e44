/*
 * Checks the room layout component through its DOM in its reserve, show and create modes. The
 * small builders at the top make positions and a room, and `render` mounts the component, records
 * what it reports and returns helpers that act like a user and then wait for the view. Tests find
 * cells by their accessible labels, so the label texts are part of what is checked. The editor
 * tests judge the result by the exported JSON rather than by the component's internal state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LayoutMember, LayoutTeacher, RoomLayout, RoomLayoutPosition } from './room-layout.model';
import { FIRST_ROWS, RoomLayoutMode, RoomLayoutPage } from './room-layout.component';

/**
 * Coordinates count from 0, with `x` as the column and `y` as the row; `number` is the one shown
 * to the member and has no tie to the place.
 */
const free = (x: number, y: number, number: number) => new RoomLayoutPosition({ x, y, number, occupant: null });
const taken = (x: number, y: number, number: number) =>
  new RoomLayoutPosition({ x, y, number, occupant: new LayoutMember() });
/**
 * The instructor's position carries number 0, which is how the show mode test recognises it among
 * the reported positions.
 */
const teacher = (x: number, y: number) => new RoomLayoutPosition({ x, y, number: 0, occupant: new LayoutTeacher() });

/** 3 rows by 4 columns: the teacher in front, a taken seat, free seats, an empty cell at (3, 2). */
function smallRoom(): RoomLayout {
  // `cols` is given as text on purpose of coverage: the grid still has to come out four columns
  // wide. The capacity of 12 is set by itself and differs from the six positions listed.
  return new RoomLayout({
    rows: 3,
    cols: '4',
    capacity: 12,
    positions: [teacher(1, 0), taken(0, 1, 1), free(1, 1, 2), free(2, 1, 7), free(3, 1, 9), free(0, 2, 12)],
  });
}

/**
 * Inputs are set before the first change detection, so the component starts with its layout in
 * place. Leaving out `mode` keeps the component's own default, which the show mode test relies on.
 */
async function render(layout: RoomLayout, mode?: RoomLayoutMode) {
  const fixture: ComponentFixture<RoomLayoutPage> = TestBed.createComponent(RoomLayoutPage);
  fixture.componentRef.setInput('roomLayout', layout);
  if (mode) fixture.componentRef.setInput('mode', mode);
  // Subscribed before the first render, so the array holds all reported positions in the order
  // they were reported.
  const reported: RoomLayoutPosition[] = [];
  fixture.componentInstance.positionSelect.subscribe((p) => reported.push(p));
  fixture.detectChanges();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const rerender = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.roomLayout__grid button')];
  // Looks the cell up anew for each call, since a render may replace the elements, and names the
  // labels it did find when there is no match.
  const button = (label: string) => {
    const found = buttons().find((b) => b.getAttribute('aria-label') === label);
    if (!found) throw new Error(`no cell labelled ${label}: ${buttons().map((b) => b.getAttribute('aria-label'))}`);
    return found;
  };
  const tap = async (label: string) => {
    button(label).click();
    await rerender();
  };
  const select = () => el.querySelector<HTMLSelectElement>('select.roomLayout__choice-select');
  // The first entry stands for no choice and is cut off. The result is also empty when there is no
  // select at all, so an empty array alone does not tell the two apart.
  const options = () => [...(select()?.options ?? [])].slice(1).map((o) => o.textContent?.trim());
  // Setting `selectedIndex` from code fires no event, so the change has to be dispatched by hand
  // for the component to notice.
  const choose = async (number: string) => {
    const s = select()!;
    s.selectedIndex = [...s.options].findIndex((o) => o.textContent?.trim() === number);
    s.dispatchEvent(new Event('change'));
    await rerender();
  };
  return { fixture, el, reported, buttons, button, tap, select, options, choose, rerender };
}

describe('RoomLayoutPage: the grid', () => {
  // The expected string at the end reads in rows of four: ".P.." has the instructor at column 1,
  // "PPPP" is the full second row, and "P..." has seat 12 at column 0 with three empty cells after
  // it.
  it('draws one cell per row and column, a labelled button for each position and nothing for empty cells', async () => {
    const { el, buttons } = await render(smallRoom(), 'reserve');

    const grid = el.querySelector<HTMLElement>('.roomLayout__grid')!;
    expect(grid.children).toHaveLength(12);
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, var(--roomLayout-cell))');
    // Keeps just the state classes, sorted, so neither the layout class names nor the order of the
    // classes matters to the comparison.
    const marks = (b: HTMLElement) =>
      [...b.classList]
        .filter((c) => !c.startsWith('roomLayout__'))
        .sort()
        .join(' ');
    expect(buttons().map((b) => [b.getAttribute('aria-label'), marks(b), b.getAttribute('aria-disabled')])).toEqual([
      ['Posición del instructor', 'exists occupied teacher', 'true'],
      ['Posición 1, ocupado', 'exists occupied', 'true'],
      ['Posición 2, libre', 'exists', null],
      ['Posición 7, libre', 'exists', null],
      ['Posición 9, libre', 'exists', null],
      ['Posición 12, libre', 'exists', null],
    ]);
    // Row by row, left to right.
    expect([...grid.children].map((c) => (c.tagName === 'BUTTON' ? 'P' : '.')).join('')).toBe('.P..PPPPP...');
  });

  // In a grid of one row and two columns, 3 and 4 share (0, 0), so 3 is drawn, and 8 at (5, 5) has
  // no cell. The select list is then the way to reach 4 and 8; seat 6 is taken and stays out of
  // it.
  it('draws the first of two positions at one place, and offers both and those off the grid when free', async () => {
    const layout = new RoomLayout({
      rows: 1,
      cols: 2,
      positions: [free(0, 0, 3), free(0, 0, 4), free(5, 5, 8), taken(1, 0, 6)],
    });

    const { buttons, options } = await render(layout, 'reserve');

    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Posición 3, libre', 'Posición 6, ocupado']);
    expect(options()).toEqual(['3', '4', '8']);
  });

  // The list is built from the positions and not from the drawn cells, so a room without a usable
  // size can still be booked.
  it('draws no grid for 0 rows, yet offers the free positions', async () => {
    const { el, options } = await render(new RoomLayout({ rows: 0, cols: 3, positions: [free(0, 0, 1)] }), 'reserve');

    expect(el.querySelector('.roomLayout__grid')).toBeNull();
    expect(options()).toEqual(['1']);
  });

  it('shows the capacity box with the layout capacity, and hides it when asked', async () => {
    const shown = await render(smallRoom(), 'reserve');
    const box = shown.el.querySelector('.roomLayout__capacity')!;
    expect([...box.children].map((c) => c.textContent?.trim())).toEqual(['Aforo', '12', 'puestos']);

    // Rendered with the box first and hidden afterwards, so the input is shown to work on a view
    // that is already drawn.
    const hidden = await render(smallRoom(), 'reserve');
    hidden.fixture.componentRef.setInput('showCapacity', false);
    await hidden.rerender();
    expect(hidden.el.querySelector('.roomLayout__capacity')).toBeNull();
  });
});

describe('RoomLayoutPage: a big room', () => {
  it('draws the first rows at once, then the other rows and the select list in the next frame', async () => {
    // Four rows more than the first batch, so the drawing has to happen in two steps whatever
    // value `FIRST_ROWS` has.
    const rows = FIRST_ROWS + 4;
    // Fills the room row by row, three to a row: index 4 becomes column 1, row 1, number 5, and
    // the last number equals the count of cells.
    const positions = Array.from({ length: rows * 3 }, (_, i) => free(i % 3, Math.floor(i / 3), i + 1));
    const { el, options, tap, reported, rerender } = await render(
      new RoomLayout({ rows, cols: 3, positions }),
      'reserve',
    );
    const grid = () => el.querySelector<HTMLElement>('.roomLayout__grid')!;

    expect(grid().children).toHaveLength(FIRST_ROWS * 3);
    // The list is held back together with the later rows; an empty result here means not yet
    // offered, not that no seat is free.
    expect(options()).toEqual([]);

    // Gives the scheduled frame time to run; 50 ms is well above the length of a usual frame.
    await new Promise((r) => setTimeout(r, 50));
    await rerender();
    expect(grid().children).toHaveLength(rows * 3);
    expect(options()).toHaveLength(rows * 3);
    // The last seat lies in the rows drawn later, so this shows that they react to taps like the
    // first ones.
    await tap(`Posición ${rows * 3}, libre`);
    expect(reported.map((p) => p.number)).toEqual([rows * 3]);
  });
});

describe('RoomLayoutPage: choosing in reserve mode', () => {
  it("reports a tap on a free position only, never on a taken seat or the instructor's", async () => {
    const { reported, tap, button } = await render(smallRoom(), 'reserve');

    // The two refused taps come first; had either been reported, its number would stand before the
    // 9.
    await tap('Posición del instructor');
    await tap('Posición 1, ocupado');
    await tap('Posición 9, libre');

    expect(reported.map((p) => p.number)).toEqual([9]);
    expect(button('Posición 9, libre').getAttribute('aria-pressed')).toBe('true');
    expect(button('Posición 9, libre').classList).toContain('selected');
  });

  // Both ways of choosing report through the same output, but a tap does not write back to the
  // select, which goes on showing 7 after 9 was tapped.
  it('reports the select list choice, then a tap, while the list keeps its own choice', async () => {
    const { reported, tap, choose, select, options } = await render(smallRoom(), 'reserve');
    expect(options()).toEqual(['2', '7', '9', '12']);

    await choose('7');
    await tap('Posición 9, libre');

    expect(reported.map((p) => p.number)).toEqual([7, 9]);
    expect(select()!.selectedOptions[0].textContent?.trim()).toBe('7');
  });

  it('forgets the choice when a new layout is given', async () => {
    const { fixture, choose, select, button, rerender } = await render(smallRoom(), 'reserve');
    await choose('7');

    // A second call builds another object with the same content, so the choice is dropped even
    // though the room looks the same.
    fixture.componentRef.setInput('roomLayout', smallRoom());
    await rerender();

    expect(select()!.selectedIndex).toBe(0);
    expect(button('Posición 7, libre').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('RoomLayoutPage: show mode', () => {
  it('reports a tap on any position, offers no select list, and ignores empty cells', async () => {
    const { reported, tap, select, el } = await render(smallRoom());

    await tap('Posición 1, ocupado');
    await tap('Posición del instructor');
    // An empty cell is a plain element with no button in it; the click is sent to it directly
    // because it has no label to tap by.
    (el.querySelector('.roomLayout__grid > div:not(:has(button))') as HTMLElement).click();

    // Seat 1 and then the instructor's 0: in this mode an occupied position is reported as well.
    expect(reported.map((p) => p.number)).toEqual([1, 0]);
    expect(select()).toBeNull();
  });
});

describe('RoomLayoutPage: the layout editor', () => {
  // Finds a field by the exact text of its caption, which keeps the "Agregar" select apart from
  // the button of the same name.
  function field(el: HTMLElement, label: string): HTMLInputElement | HTMLSelectElement {
    const wrapper = [...el.querySelectorAll('.roomLayout__field')].find(
      (f) => f.querySelector('span')?.textContent === label,
    );
    return wrapper!.querySelector('input, select')!;
  }

  // Text fields are fed through `input`; for the select the caller passes "change" as the event.
  async function type(view: Awaited<ReturnType<typeof render>>, label: string, value: string, event = 'input') {
    const input = field(view.el, label);
    input.value = value;
    input.dispatchEvent(new Event(event));
    await view.rerender();
  }

  // The `!` affects the type alone: with no such button the result is undefined, which is what the
  // check for "Cancelar" tests.
  const actionButton = (el: HTMLElement, text: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button.roomLayout__action')].find(
      (b) => b.textContent?.trim() === text,
    )!;

  // The export writes its JSON into a textarea, so the test reads it back as a user would copy it.
  const exported = async (view: Awaited<ReturnType<typeof render>>) => {
    actionButton(view.el, 'Exportar Layout').click();
    await view.rerender();
    return JSON.parse(view.el.querySelector('textarea')!.value);
  };

  it('builds a room from empty: size, an instructor, a numbered position, a removal, then exports it', async () => {
    const view = await render(new RoomLayout(), 'create');
    const { el, tap, buttons } = view;

    await type(view, 'Filas', '2');
    await type(view, 'Columnas', '3');
    // In the editor empty cells are buttons too, two rows by three columns, since a position can
    // be placed on any of them.
    expect(buttons()).toHaveLength(6);

    await type(view, 'Agregar', '1', 'change');
    actionButton(el, 'Agregar').click();
    await view.rerender();
    expect(actionButton(el, 'Cancelar')).toBeDefined();
    expect(buttons()[1].classList).toContain('roomLayout__position--adding-teacher');
    // The labels count from 1 while the export counts from 0: row 1, column 2 comes out as `x` 1,
    // `y` 0.
    await tap('Fila 1, columna 2, vacía');

    await type(view, 'Agregar', '2', 'change');
    // The add button is pressed again before each cell, so each press places one position.
    for (const cell of ['Fila 2, columna 1, vacía', 'Fila 2, columna 3, vacía']) {
      actionButton(el, 'Agregar').click();
      await view.rerender();
      await tap(cell);
    }
    // The fields follow the grid: the first is the instructor's, and the second belongs to row 2,
    // column 1, which comes out as number 5.
    const numbers = [...el.querySelectorAll<HTMLInputElement>('.roomLayout__number-field')];
    numbers[1].value = '5';
    numbers[1].dispatchEvent(new Event('change'));
    await view.rerender();

    actionButton(el, 'Remover').click();
    await view.rerender();
    // New positions start at number 0. With the other one renumbered to 5, this label fits just
    // the position at row 2, column 3; removing before renumbering would take the first of two
    // matches.
    await tap('Posición 0, libre');

    // Value "1" of the select became an instructor with type "1", and value "2" a plain position
    // with type null. The removed position must not appear.
    expect(await exported(view)).toEqual({
      rows: 2,
      cols: 3,
      positions: [
        { x: 1, y: 0, number: 0, type: '1' },
        { x: 0, y: 1, number: 5, type: null },
      ],
    });
    expect(el.querySelector('.roomLayout')!.classList).toContain('roomLayout--create');
  });

  it('writes rows 0 after the Filas field was emptied, and ignores a size that is not a whole number', async () => {
    const view = await render(smallRoom(), 'create');

    // The 2.5 is ignored, so the grid keeps its 3 by 4 cells; the emptied field, in contrast,
    // counts as 0 and takes the grid away.
    await type(view, 'Columnas', '2.5');
    expect(view.el.querySelector('.roomLayout__grid')!.children).toHaveLength(12);
    await type(view, 'Filas', '');

    expect(view.el.querySelector('.roomLayout__grid')).toBeNull();
    expect((await exported(view)).rows).toBe(0);
  });
});
