/*
 * Checks the circular order of the older feed: the last video is placed before the first, and
 * growing appends the rest in list order.
 */
import { describe, expect, it } from 'vitest';
import { grow, placeVideos } from './older-feed';

describe('the older feed pages', () => {
  it.each([
    [[], [], 0],
    [['A'], ['A'], 0],
    [['A', 'B'], ['B', 'A'], 1],
    [['A', 'B', 'C'], ['C', 'A', 'B'], 1],
    [['A', 'B', 'C', 'D', 'E'], ['E', 'A', 'B'], 1],
  ])('place %j as %j with position %i on screen', (list, placed, onScreen) => {
    const p = placeVideos(list);
    expect(p.PayVideo).toEqual(placed);
    expect(p.index_).toBe(onScreen);
  });

  it.each([
    [
      ['A', 'B', 'C', 'D', 'E'],
      ['E', 'A', 'B', 'C', 'D'],
    ],
    [
      ['A', 'B', 'C'],
      ['C', 'A', 'B'],
    ],
    [
      ['A', 'B'],
      ['B', 'A'],
    ],
    [['A'], ['A']],
  ])('grow %j to %j and no further', (list, grown) => {
    let p = placeVideos(list);
    // Five calls are more than any list here needs, so the surplus ones prove that growth stops
    // without repeating a video.
    for (let k = 0; k < 5; k++) p = grow(p, list);
    expect(p.PayVideo).toEqual(grown);
  });
});
