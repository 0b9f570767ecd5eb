// A state machine as a table of allowed moves: from, to and who makes the move.

export type Actor = 'purchaser' | 'supplier' | 'operator' | 'server';

export interface Move<S extends string> {
  from: S;
  to: S;
  actor: Actor;
  /** What the move is, in the words of docs/server.md. */
  means: string;
}

export function findMove<S extends string>(
  machine: readonly Move<S>[],
  from: string,
  to: string,
  actor: Actor,
): Move<S> | undefined {
  return machine.find((move) => move.from === from && move.to === to && move.actor === actor);
}

export function canMove<S extends string>(
  machine: readonly Move<S>[],
  from: string,
  to: string,
  actor: Actor,
): boolean {
  return findMove(machine, from, to, actor) !== undefined;
}
