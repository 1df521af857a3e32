import { StoreError } from "@platform/backend";
import type { AttemptPaths, TransactionTurn, TransactionTurns, Write } from "@platform/backend/engine";

type Mode = "shared" | "exclusive";

interface Waiter {
  readonly turn: Turn;
  readonly mode: Mode;
  readonly grant: () => void;
}

/** Who holds one document, and who waits for it, first come first served. */
interface DocumentHold {
  exclusive: Turn | null;
  readonly shared: Set<Turn>;
  readonly queue: Waiter[];
}

class Turn implements TransactionTurn {
  /** What this turn holds, by path. */
  readonly held = new Map<string, Mode>();
  /** Documents its commit was turned back for: the next attempt waits for them. */
  readonly blocked: string[] = [];
  released = false;

  constructor(private readonly owner: DocumentTurns) {}

  check(writes: readonly Write[]): void {
    for (const w of writes) {
      if (this.owner.heldByOthers(w.path, this)) {
        this.blocked.push(w.path);
        throw new StoreError("aborted", `The document "${w.path}" is held by another transaction; it must be tried again in its turn`);
      }
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.owner.release(this);
  }

  /** Whether it holds every path as strongly as asked. */
  covers(wanted: ReadonlyMap<string, Mode>): boolean {
    for (const [path, mode] of wanted) {
      const mine = this.held.get(path);
      if (mine === undefined || (mode === "exclusive" && mine !== "exclusive")) return false;
    }
    return true;
  }
}

/**
 * The turns of the trusted side's transactions in the sandbox's one process, as the deployed database locks the
 * documents of a server transaction. A first attempt holds nothing and runs optimistically, as before; an attempt
 * after a collision first takes the documents the one before it read (shared, or exclusive when it also wrote
 * them), in the order of their paths, so that no two attempts wait for each other, and keeps them until its commit has landed or
 * failed. Meanwhile an attempt that would write a document another holds is turned back to wait its own turn.
 * The operations' correctness never rests on this: their commits are checked against what they read all the
 * same; the turns only make a crowd on one document wait rather than run out of attempts.
 */
export class DocumentTurns implements TransactionTurns {
  private readonly holds = new Map<string, DocumentHold>();

  /** `paused`: told when an attempt starts waiting for its turn; what it returns is called when the turn comes. */
  constructor(private readonly paused: () => () => void = () => () => {}) {}

  async take(collided: AttemptPaths | null, held: TransactionTurn | null): Promise<TransactionTurn> {
    const previous = held instanceof Turn && !held.released ? held : null;
    // A document only written, never read, needs no turn: no other write can make that write wrong.
    const written = new Set(collided?.written ?? []);
    const wanted = new Map<string, Mode>();
    for (const path of collided?.read ?? []) wanted.set(path, written.has(path) ? "exclusive" : "shared");
    // A write turned back for another's turn waits for that turn, though it read nothing there.
    for (const path of previous?.blocked.splice(0) ?? []) wanted.set(path, "exclusive");
    for (const [path, mode] of previous?.held ?? []) if (mode === "exclusive" || !wanted.has(path)) wanted.set(path, mode);
    if (previous?.covers(wanted)) return previous;
    previous?.release();
    const turn = new Turn(this);
    for (const path of [...wanted.keys()].sort()) await this.acquire(turn, path, wanted.get(path)!);
    return turn;
  }

  /** Whether a turn other than `turn` holds the path: its commit rests on what it read there. */
  heldByOthers(path: string, turn: Turn): boolean {
    const hold = this.holds.get(path);
    if (hold === undefined) return false;
    if (hold.exclusive !== null) return hold.exclusive !== turn;
    for (const other of hold.shared) if (other !== turn) return true;
    return false;
  }

  /** Documents held or waited for, for tests. */
  get size(): number {
    return this.holds.size;
  }

  private acquire(turn: Turn, path: string, mode: Mode): Promise<void> {
    let hold = this.holds.get(path);
    if (hold === undefined) this.holds.set(path, (hold = { exclusive: null, shared: new Set(), queue: [] }));
    if (hold.queue.length === 0 && grantable(hold, mode)) {
      grant(hold, turn, path, mode);
      return Promise.resolve();
    }
    const resumed = this.paused();
    return new Promise((resolve) =>
      hold.queue.push({
        turn,
        mode,
        grant: () => {
          resumed();
          resolve();
        },
      }),
    );
  }

  release(turn: Turn): void {
    for (const [path, mode] of turn.held) {
      const hold = this.holds.get(path);
      if (hold === undefined) continue;
      if (mode === "exclusive") hold.exclusive = null;
      else hold.shared.delete(turn);
      // The next in line, or every reader in a row at its head.
      while (hold.queue.length > 0 && grantable(hold, hold.queue[0]!.mode)) {
        const next = hold.queue.shift()!;
        grant(hold, next.turn, path, next.mode);
        next.grant();
      }
      if (hold.exclusive === null && hold.shared.size === 0 && hold.queue.length === 0) this.holds.delete(path);
    }
    turn.held.clear();
  }
}

function grantable(hold: DocumentHold, mode: Mode): boolean {
  return mode === "shared" ? hold.exclusive === null : hold.exclusive === null && hold.shared.size === 0;
}

function grant(hold: DocumentHold, turn: Turn, path: string, mode: Mode): void {
  if (mode === "exclusive") hold.exclusive = turn;
  else hold.shared.add(turn);
  turn.held.set(path, mode);
}
