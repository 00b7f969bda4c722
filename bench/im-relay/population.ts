// The bench's population: who talks to whom. Shared by the seed script and the runner, so that both agree on
// the user ids, the conversations each user has and the group.

export interface Population {
  /** users with `conversations` conversations each */
  main: string[];
  /** users with about ten conversations each, all with the first ten main users */
  light: string[];
  groupID: string;
  conversations: number;
}

export function population(clients: number, conversations: number): Population {
  const main = Array.from({ length: clients }, (_, i) => String(300001 + i));
  const light = Array.from({ length: 10 }, (_, i) => String(310001 + i));
  return { main, light, groupID: '990001', conversations };
}

/** Every pair that has talked before: user i with the next conversations/2 users, around the ring. */
export function* pairs(p: Population): Generator<[string, string]> {
  const n = p.main.length;
  const half = Math.min(Math.floor(p.conversations / 2), Math.floor((n - 1) / 2));
  for (let i = 0; i < n; i++) for (let k = 1; k <= half; k++) yield [p.main[i], p.main[(i + k) % n]];
  for (const l of p.light) for (let i = 0; i < 10; i++) yield [l, p.main[i]];
}

export function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}
