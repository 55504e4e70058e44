import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { expect, it } from 'vitest';

/*
 * The ways a member moves on while an answer is still on its way, for the
 * tables of late answers of each area. A logout and a centre switch replace
 * the frame only once the new root screen has loaded, so the screen that asked
 * lives on for that moment: its own check of the session must then hold the
 * answer back. A closed screen is destroyed at once.
 */

export const MOVES = ['screen closed', 'logout', 'centre switch'] as const;
export type Move = (typeof MOVES)[number];

/** The member moves on while the screen of `fixture` (or a service) waits for an answer. */
export function moveOn(move: Move, fixture?: ComponentFixture<unknown>): void {
  const auth = TestBed.inject(AuthService);
  switch (move) {
    case 'screen closed':
      if (!fixture) throw new Error('no screen to close');
      fixture.destroy();
      return;
    case 'logout':
      auth.logout();
      return;
    case 'centre switch':
      auth.switchCentre({ id: 2011, establishmentId: 12, establishmentName: 'Centro Demo Surco' });
      return;
  }
}

/** A case of the table for every move it guards against, named "<what is on its way>" and "<move>". */
export function lateRows<C extends { name: string; moves?: readonly Move[] }>(cases: C[]): [string, Move, C][] {
  return cases.flatMap((c) => (c.moves ?? MOVES).map((move): [string, Move, C] => [c.name, move, c]));
}

/**
 * Answers a request the screen still waits for: one it has let go of was
 * cancelled and has no answer to take. The gateway's client reads text, the
 * second client JSON: each gets the body as it reads it.
 */
export function answerIfAsked(req: TestRequest, body: unknown, opts?: { status?: number; statusText?: string }): void {
  if (req.cancelled) return;
  const asText = req.request.responseType === 'text' && typeof body !== 'string';
  req.flush(asText ? JSON.stringify(body) : (body as string), opts);
}

/** The connection lost under a request the screen still waits for. */
export function failIfAsked(req: TestRequest): void {
  if (!req.cancelled) req.error(new ProgressEvent('error'));
}

/** A screen's answer in a table of late answers: shown in time, nothing once the member has moved on. */
export interface ScreenLateCase {
  name: string;
  moves?: readonly Move[];
  /** Opens the screen and sends the request; hands back the screen and the request on its way. */
  send(): Promise<{ fixture: ComponentFixture<unknown>; req: TestRequest }>;
  /** Answers the request; a screen that must settle between answers does so itself. */
  answer(req: TestRequest, fixture: ComponentFixture<unknown>): void | Promise<void>;
  /** What the member is shown of the answer. */
  seen(fixture: ComponentFixture<unknown>): unknown[];
  inTime: unknown[];
}

/** Both tests of each case: what its answer shows in time, then nothing after each of its moves. */
export function itShowsOnlyInTime(cases: readonly ScreenLateCase[]): void {
  it.each(cases.map((c): [string, ScreenLateCase] => [c.name, c]))('%s: shown when answered in time', async (_n, c) => {
    const { fixture, req } = await c.send();
    await c.answer(req, fixture);
    await fixture.whenStable();
    expect(c.seen(fixture)).toEqual(c.inTime);
  });

  it.each(lateRows([...cases]))('%s: nothing shown when answered after the %s', async (_n, move, c) => {
    const { fixture, req } = await c.send();
    moveOn(move, fixture);
    await c.answer(req, fixture);
    await fixture.whenStable();
    expect(c.seen(fixture)).toEqual([]);
  });
}
