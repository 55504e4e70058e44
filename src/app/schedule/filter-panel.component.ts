import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { BackAction } from '../common/back-action.service';
import { RecordId, sameId } from './lessons.model';
import { ScheduleFilters } from './schedule-filters';

/** One option of a filter's select list. */
interface FilterOption {
  value: string;
  label: string;
  selected: boolean;
}

function filterOptions<T extends { id: RecordId }>(
  list: readonly T[],
  chosen: RecordId | '',
  label: (item: T) => string,
  all?: string,
): FilterOption[] {
  const options = list.map((item) => ({
    value: String(item.id),
    label: label(item),
    selected: sameId(item.id, chosen),
  }));
  return all === undefined ? options : [{ value: '', label: all, selected: chosen === '' }, ...options];
}

/**
 * The schedule's filter overlay: "CENTROS" (shared database only), discipline,
 * instructor and room. The choices live in the screen's `ScheduleFilters`; the
 * screen applies them, clears them and changes the listed centre.
 */
@Component({
  selector: 'app-filter-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './filter-panel.component.html',
  styleUrl: './filter-panel.component.scss',
})
export class FilterPanel implements AfterViewInit {
  protected readonly filters = inject(ScheduleFilters);
  /** The phone's back action closes the panel, as the cross does, while it is open. */
  private readonly releaseBack = inject(BackAction).register(() => {
    this.closed.emit();
    return true;
  });
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('filterHeading');

  /** The centres of the organization share one database: the "CENTROS" list is offered. */
  readonly shareBD = input(false);
  readonly closed = output<void>();
  readonly applied = output<void>();
  readonly cleared = output<void>();
  readonly centreChosen = output<RecordId | ''>();

  protected readonly centreOptions = computed(() =>
    filterOptions(this.filters.selectEstablishments(), this.filters.establishmentIdSelected(), (c) => c.name),
  );
  protected readonly disciplineOptions = computed(() =>
    filterOptions(
      this.filters.selectDisciplines(),
      this.filters.disciplineIdSelected(),
      (d) => d.name,
      'Todas las disciplinas',
    ),
  );
  protected readonly instructorOptions = computed(() =>
    filterOptions(
      this.filters.selectInstructors(),
      this.filters.instructorIdSelected(),
      (s) => `${s.name} ${s.lastName ?? ''}`,
      'Todos los instructores',
    ),
  );
  protected readonly roomOptions = computed(() =>
    filterOptions(this.filters.selectRooms(), this.filters.roomIdSelected(), (r) => r.name, 'Todas las salas'),
  );

  constructor() {
    inject(DestroyRef).onDestroy(this.releaseBack);
  }

  ngAfterViewInit(): void {
    // The panel covers the whole screen: the keyboard and a screen reader start at its heading.
    setTimeout(() => this.heading().nativeElement.focus());
  }

  protected chosenValue(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }
}
