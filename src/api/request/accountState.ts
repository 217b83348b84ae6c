// What a signed-in account leaves in this process: each module that keeps some of it registers
// here, next to the state it keeps, how to drop it, and every way out of a session runs them all,
// so that nothing of one account is left for the next to see. A module that keeps account state
// must register; the table test of the session's exits (shell/App.exits.test.tsx) is what finds
// one that does not.

/** `first` runs before the server is told the session ends, while it can still be reached. */
export type DropPhase = 'first' | 'after';
type Drop = () => unknown;

const drops: Record<DropPhase, Set<Drop>> = { first: new Set(), after: new Set() };

/** Registers how to drop some account state; returns a function that takes it back. */
export function onAccountEnd(drop: Drop, phase: DropPhase = 'after'): () => void {
  drops[phase].add(drop);
  return () => drops[phase].delete(drop);
}

/** Runs every drop of the phase at once, each on its own, and waits for all to end; never fails. */
export async function dropAccountState(phase: DropPhase): Promise<void> {
  await Promise.allSettled(
    [...drops[phase]].map(async (drop) => {
      await drop();
    }),
  );
}
