import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { BackButton } from '../common/ui/back-button';
import { LessonRecord } from '../schedule/lessons.model';
import { LAYOUT_MESSAGES } from '../schedule/room-layout/layout-messages';
import { RoomLayoutPage } from '../schedule/room-layout/room-layout.component';
import {
  Room,
  RoomLayout,
  RoomLayoutPosition,
  layoutCapacity,
  roomOfLesson,
} from '../schedule/room-layout/room-layout.model';
import { RoomsLayoutsService } from '../schedule/room-layout/rooms-layouts.service';
import { FormPersonalDataPage } from './form-personal-data.page';

/** The fields of the schedule's lesson that the cycle screen reads. */
export type CycleLesson = Partial<Pick<LessonRecord, 'lessonId' | 'roomId' | 'disciplineName' | 'occupancy'>>;

/**
 * A cycle class's room: the member chooses a free bike, which the app state
 * keeps. The way to payment ends here; the member leaves with the back button.
 */
@Component({
  selector: 'page-cycle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, RoomLayoutPage, FormPersonalDataPage],
  templateUrl: './cycle.page.html',
  styleUrl: './cycle.page.scss',
})
export class CyclePage implements OnInit, OnDestroy {
  private readonly appState = inject(AppStateService);
  private readonly auth = inject(AuthService);
  private readonly layouts = inject(RoomsLayoutsService);

  readonly stateLesson = this.appState.currentState.lesson as CycleLesson;
  readonly room: Room = roomOfLesson(this.stateLesson);
  /** The class, not the dated lesson: the places asked for are those taken for the class. */
  readonly lesson = { id: this.stateLesson.lessonId ?? '' };

  protected readonly roomLayout = signal<RoomLayout | null>(null);
  protected readonly layoutProblem = signal<'malformed' | 'failed' | null>(null);
  protected readonly loadingLayout = signal(false);
  protected readonly myPosition = signal(0);
  protected readonly messages = LAYOUT_MESSAGES;

  private layoutRequest?: Subscription;

  ngOnInit(): void {
    this.loadLayout();
  }

  ngOnDestroy(): void {
    this.layoutRequest?.unsubscribe();
  }

  protected loadLayout(): void {
    // A lesson without a room (the app state emptied meanwhile) has no layout to ask for.
    if (this.room.id === '' || this.lesson.id === '') return;
    this.layoutRequest?.unsubscribe();
    this.loadingLayout.set(true);
    const generation = this.auth.sessionGeneration;
    this.layoutRequest = this.layouts.findOneOutcome(this.room, this.lesson).subscribe((outcome) => {
      this.loadingLayout.set(false);
      if (generation !== this.auth.sessionGeneration) return;
      switch (outcome.kind) {
        case 'layout':
          outcome.layout.capacity = layoutCapacity(this.stateLesson, outcome.layout);
          this.layoutProblem.set(null);
          this.roomLayout.set(outcome.layout);
          return;
        case 'none':
          // A room without a stored layout: the screen shows its heading only.
          return;
        default:
          this.layoutProblem.set(outcome.kind);
      }
    });
  }

  protected positions(position: RoomLayoutPosition): void {
    this.myPosition.set(position.number);
    this.appState.setState({ myPosition: position.number, positionXY: position });
  }
}
