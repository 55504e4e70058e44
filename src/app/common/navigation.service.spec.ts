import { TestBed } from '@angular/core/testing';
import { NavigationService } from './navigation.service';

describe('NavigationService', () => {
  let navigation: NavigationService;

  beforeEach(() => (navigation = TestBed.inject(NavigationService)));

  it.each([
    ['SCHEDULE', 0],
    ['MARKET', 1],
    ['STATUS', 2],
    ['NOTIFICATIONS', 3],
    ['PROFILE', 5],
    ['NEWS', 0],
    ['schedule', 0],
    ['toString', 0],
    ['', 0],
  ])('maps %j to tab %i', (name, index) => {
    const seen: number[] = [];
    navigation.onNavigate.subscribe((i) => seen.push(i));

    navigation.navigateTo(name);

    expect(seen).toEqual([index]);
  });

  it('emits the same index again when it is asked twice', () => {
    const seen: number[] = [];
    navigation.onNavigate.subscribe((i) => seen.push(i));

    navigation.navigateTo('SCHEDULE');
    navigation.navigateTo('SCHEDULE');

    expect(seen).toEqual([0, 0]);
  });

  it('gives a new listener nothing before the first request, then only the last index asked', () => {
    const early: number[] = [];
    navigation.onNavigate.subscribe((i) => early.push(i));
    expect(early).toEqual([]);

    navigation.navigateTo('NOTIFICATIONS');
    navigation.navigateTo('MARKET');
    const late: number[] = [];
    navigation.onNavigate.subscribe((i) => late.push(i));
    navigation.navigateTo('STATUS');

    expect(early).toEqual([3, 1, 2]);
    expect(late).toEqual([1, 2]);
  });
});
