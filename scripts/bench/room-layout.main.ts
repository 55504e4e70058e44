// Draws the room layout component in a page of its own so that the benchmark
// script can time it in Chromium. Built by scripts/bench-room-layout.ts only.
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RoomLayoutPage } from '../../src/app/schedule/room-layout/room-layout.component';
import { RoomLayout } from '../../src/app/schedule/room-layout/room-layout.model';
import { buildRoomLayout } from '../../src/app/schedule/room-layout/rooms-layouts.service';
import { roomOfLesson } from '../../src/app/schedule/room-layout/room-layout.model';

/** A full room: every cell a position, the instructor in front, about a third of the seats taken. */
function room(side: number): RoomLayout {
  const positions = [];
  const taken = [];
  let number = 1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const teacher = y === 0 && x === Math.floor(side / 2);
      positions.push({ x, y, number: teacher ? 0 : number++, type: teacher ? '1' : null });
      if (!teacher && (x * 7 + y * 3) % 3 === 0) taken.push({ layoutPositionX: x, layoutPositionY: y });
    }
  }
  const answer = { data: [{ layout: JSON.stringify({ rows: side, cols: side, positions }) }, ...taken] };
  return buildRoomLayout(answer, roomOfLesson({ roomId: 1, disciplineName: 'Bench' }));
}

@Component({
  selector: 'app-bench',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RoomLayoutPage],
  template: `
    @if (layout(); as l) {
      <page-room-layout [roomLayout]="l" mode="reserve" />
    }
  `,
})
class BenchHost {
  readonly layout = signal<RoomLayout | null>(null);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface BenchResult {
  side: number;
  cells: number;
  /** Building the view alone (the component's own work). */
  scriptMs: number;
  /** Build the view, render and lay it out, synchronously. */
  drawMs: number;
  /** Until the next frame after the draw: what the member waits for. */
  firstFrameMs: number;
  /** Until a frame shows every cell (a big room draws its first rows first). */
  wholeRoomMs: number;
  /** One tap on a free seat: re-render of the grid with the choice. */
  tapMs: number;
  runs: number;
}

declare global {
  interface Window {
    runRoomLayoutBench(side: number, runs: number): Promise<BenchResult>;
  }
}

bootstrapApplication(BenchHost, { providers: [provideZonelessChangeDetection()] }).then((appRef: ApplicationRef) => {
  const host = appRef.components[0].instance as BenchHost;
  window.runRoomLayoutBench = async (side, runs) => {
    const script: number[] = [];
    const draw: number[] = [];
    const frame: number[] = [];
    const whole: number[] = [];
    const drawn = () => document.querySelector('.roomLayout__grid')?.children.length ?? 0;
    const tap: number[] = [];
    for (let i = 0; i < runs; i++) {
      host.layout.set(null);
      appRef.tick();
      await nextFrame();
      const layout = room(side);

      const start = performance.now();
      host.layout.set(layout);
      appRef.tick();
      script.push(performance.now() - start);
      void document.body.getBoundingClientRect();
      draw.push(performance.now() - start);
      await nextFrame();
      frame.push(performance.now() - start);
      while (drawn() < side * side) await nextFrame();
      whole.push(performance.now() - start);

      const free = document.querySelector<HTMLButtonElement>('.roomLayout__position.exists:not(.occupied)');
      const tapStart = performance.now();
      free?.click();
      appRef.tick();
      void document.body.getBoundingClientRect();
      tap.push(performance.now() - tapStart);
      await nextFrame();
    }
    const cells = document.querySelectorAll('.roomLayout__cell').length;
    return {
      side,
      cells,
      scriptMs: median(script),
      drawMs: median(draw),
      firstFrameMs: median(frame),
      wholeRoomMs: median(whole),
      tapMs: median(tap),
      runs,
    };
  };
  document.body.dataset['ready'] = 'true';
});
