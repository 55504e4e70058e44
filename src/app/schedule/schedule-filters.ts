import { Injectable, OnDestroy, WritableSignal, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Establishment } from '../common/establishment.model';
import { EstablishmentService } from '../common/establishment.service';
import { Discipline } from './disciplines.model';
import { DisciplinesService } from './disciplines.service';
import { RecordId, sameId } from './lessons.model';
import { StaffMember } from './personal.model';
import { PersonalService } from './personal.service';
import { Room } from './rooms.model';
import { RoomsService } from './rooms.service';
import { LessonFilters, instructorsOf, keptChoice, recordsOf } from './schedule-day';

/**
 * The schedule's filters: the member's choices and the option lists they are
 * made from. One per schedule screen (provided by it), so the choices live as
 * long as the screen, whether the filter panel is open or not.
 */
@Injectable()
export class ScheduleFilters implements OnDestroy {
  private readonly disciplines = inject(DisciplinesService);
  private readonly personal = inject(PersonalService);
  private readonly rooms = inject(RoomsService);
  private readonly establishments = inject(EstablishmentService);

  // Empty means no filter. The centre's select always shows the centre whose lessons are listed.
  readonly establishmentIdSelected = signal<RecordId | ''>('');
  readonly disciplineIdSelected = signal<RecordId | ''>('');
  readonly instructorIdSelected = signal<RecordId | ''>('');
  readonly roomIdSelected = signal<RecordId | ''>('');
  readonly selectDisciplines = signal<Discipline[]>([]);
  readonly selectInstructors = signal<StaffMember[]>([]);
  readonly selectRooms = signal<Room[]>([]);
  readonly selectEstablishments = signal<Establishment[]>([]);
  /** The option lists' requests by list: a newer request of a list drops the older one's answer. */
  private readonly listRequests = new Map<string, Subscription>();

  /** The choices the day's list is filtered by. */
  choices(): LessonFilters {
    return {
      disciplineId: this.disciplineIdSelected(),
      instructorId: this.instructorIdSelected(),
      roomId: this.roomIdSelected(),
    };
  }

  /**
   * The option lists for the centre whose lessons are listed (at each entry);
   * the centres only with a shared database. The member's choices stay.
   */
  load(centre: RecordId | null, sharedDatabase: boolean): void {
    this.loadLists(centre, false);
    if (sharedDatabase) {
      this.loadList('centres', this.establishments.getAll(), (list: Establishment[]) =>
        this.selectEstablishments.set(list),
      );
    }
  }

  /**
   * The lists of another centre of the shared database. A choice made before
   * the switch that the new centre's list does not hold names nothing there
   * and goes back to "all"; a choice made while the lists were on their way stays.
   */
  switchCentre(centre: RecordId | null): void {
    this.loadLists(centre, true);
  }

  /** A discipline narrows the instructors to its own staff; "all" leaves the list as it is. */
  selectDiscipline(id: RecordId | ''): void {
    this.disciplineIdSelected.set(id);
    if (id === '') return;
    this.loadList('instructors', this.personal.getPersonalByDiscipline(id), (staff: StaffMember[]) =>
      this.receive(this.selectInstructors, this.instructorIdSelected, staff, null),
    );
  }

  selectInstructor(id: RecordId | ''): void {
    this.instructorIdSelected.set(id);
  }

  selectRoom(id: RecordId | ''): void {
    this.roomIdSelected.set(id);
  }

  /** Back to every discipline, instructor and room. */
  clearChoices(): void {
    this.disciplineIdSelected.set('');
    this.instructorIdSelected.set('');
    this.roomIdSelected.set('');
  }

  ngOnDestroy(): void {
    for (const sub of this.listRequests.values()) sub.unsubscribe();
    this.listRequests.clear();
  }

  private loadLists(centre: RecordId | null, switched: boolean): void {
    const before = switched ? this.choices() : null;
    this.loadList('disciplines', this.disciplines.getDisciplines(centre), (list: Discipline[]) =>
      this.receive(this.selectDisciplines, this.disciplineIdSelected, list, before?.disciplineId ?? null),
    );
    this.loadList('instructors', this.personal.getPersonal(centre), (staff: StaffMember[]) =>
      this.receive(
        this.selectInstructors,
        this.instructorIdSelected,
        instructorsOf(staff),
        before?.instructorId ?? null,
      ),
    );
    this.loadList('rooms', this.rooms.getRooms(centre), (list: Room[]) =>
      this.receive(this.selectRooms, this.roomIdSelected, list, before?.roomId ?? null),
    );
  }

  /**
   * A list's answer replaces its options and never resets the member's choice
   * by itself: a chosen option the answer lacks stays offered, so the select
   * keeps showing what the day is filtered by. Only `left`, the choice held
   * when the member switched centres, is dropped when the new centre lacks it.
   */
  private receive<T extends { id: RecordId }>(
    options: WritableSignal<T[]>,
    chosen: WritableSignal<RecordId | ''>,
    list: T[],
    left: RecordId | '' | null,
  ): void {
    const choice = chosen();
    if (choice === '' || list.some((option) => sameId(option.id, choice))) {
      options.set(list);
      return;
    }
    if (left !== null && sameId(choice, left)) {
      chosen.set(keptChoice(choice, list));
      options.set(list);
      return;
    }
    const shown = options().find((option) => sameId(option.id, choice));
    options.set(shown ? [...list, shown] : list);
  }

  /** A failed list keeps what it had and shows nothing. */
  private loadList<T extends object>(key: string, request: Observable<T[]>, onAnswer: (list: T[]) => void): void {
    this.listRequests.get(key)?.unsubscribe();
    const sub = request.subscribe({
      next: (list) => {
        if (Array.isArray(list)) onAnswer(recordsOf<T>(list));
      },
      error: (err: unknown) => console.warn(`the ${key} of the filters could not be loaded`, err),
    });
    if (!sub.closed) this.listRequests.set(key, sub);
  }
}
