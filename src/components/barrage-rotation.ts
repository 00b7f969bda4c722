// The gift barrage's rotation: the list as it was when the barrage was made, shown `rows` at a time,
// the top row going to the back of the queue once every row is taken.

export interface Rotation<T> {
  /** The rows shown, top row first. */
  readonly rows: readonly T[];
  /** One step of the timer; false once nothing will ever change again. */
  tick(): boolean;
  /** Whether the rotation needs a timer at all. */
  readonly moving: boolean;
}

export function createRotation<T>(list: readonly T[], rows: number): Rotation<T> {
  const queue = [...list];
  const shown: T[] = [];
  const most = Math.max(1, Math.floor(rows) || 1);
  // One item shows once, for one step; two or more rotate.
  const single = queue.length === 1;
  if (single) shown.push(queue.shift()!);
  let done = list.length === 0;
  return {
    get rows() {
      return shown;
    },
    moving: list.length > 0,
    tick() {
      if (done) return false;
      if (single) {
        shown.length = 0;
        done = true;
        return false;
      }
      if (shown.length < most) {
        if (queue.length === 0) return true;
        shown.push(queue.shift()!);
        return true;
      }
      queue.push(shown.shift()!);
      shown.push(queue.shift()!);
      return true;
    },
  };
}
