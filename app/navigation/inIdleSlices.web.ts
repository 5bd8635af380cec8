import { type IdleTime, whenIdle } from '../lib/whenIdle';

// The screens' script defines its modules without running them; run all at once, they would
// make one task of a few hundred milliseconds on a slow phone, under a member's first tap. They
// are run here one module at a time, a few per idle moment, each after the modules it needs, so
// that no task is long and a tap waits for no more than one slice.

/** At most this much of an idle moment goes to the modules, so that a tap never waits long. */
const SLICE_MS = 8;

type Define = (factory: unknown, id: number, deps?: unknown, ...rest: unknown[]) => unknown;
type MetroGlobal = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** What the screens' script hands over: the table of screen modules by file. */
type Chunk = { laterScreens: { keys(): string[] } };

/**
 * The ids of the screen modules named by `files`, in that order. Metro builds the table as a
 * module of its own that needs each screen module in the order of its keys, which the chunk's
 * entry module needs (beside what else it imports); when no one module answers to that, none
 * is put first.
 */
function screenModules(defined: Map<number, number[]>, keys: string[], files: readonly string[]): number[] {
  const needed = new Set(Array.from(defined.values()).flat());
  const tables = Array.from(needed)
    .map((id) => defined.get(id))
    .filter((deps): deps is number[] => deps?.length === keys.length);
  if (tables.length !== 1) return [];
  return files.map((file) => tables[0][keys.indexOf(file)]).filter((id) => id !== undefined);
}

/**
 * Runs `importChunk` (the screens' import()) noting every module its script defines, and
 * resolves once each of them has run, in idle moments, the screens' in the order of `files`
 * (each with what it needs) before the rest. A module that throws is left for the screen that
 * requires it, which then fails as it would have.
 */
export async function inIdleSlices<T extends Chunk>(
  importChunk: () => Promise<T>,
  files: readonly string[],
): Promise<T> {
  const metro = globalThis as unknown as MetroGlobal;
  const defineName = `${metro.__METRO_GLOBAL_PREFIX__ ?? ''}__d`;
  const define = metro[defineName];
  const run = metro[`${metro.__METRO_GLOBAL_PREFIX__ ?? ''}__r`];
  if (typeof define !== 'function' || typeof run !== 'function') return importChunk();

  const defined = new Map<number, number[]>();
  const noting: Define = (factory, id, deps, ...rest) => {
    if (typeof id === 'number') {
      defined.set(id, Array.isArray(deps) ? deps.filter((d): d is number => typeof d === 'number') : []);
    }
    return (define as Define)(factory, id, deps, ...rest);
  };
  metro[defineName] = noting;
  let chunk: T;
  try {
    chunk = await importChunk();
  } finally {
    if (metro[defineName] === noting) metro[defineName] = define;
  }
  const first = screenModules(defined, chunk.laterScreens.keys(), files);
  await runInSlices(order(defined, first), run as (id: number) => unknown);
  return chunk;
}

/** Every module noted, each after those it needs (as requiring it would run them), `first` first. */
function order(defined: Map<number, number[]>, first: number[]): number[] {
  const seen = new Set<number>();
  const ordered: number[] = [];
  const visit = (root: number) => {
    // Without recursion: a chain of imports can be deep.
    const stack: { id: number; next: number }[] = [];
    const enter = (id: number) => {
      if (seen.has(id) || !defined.has(id)) return;
      seen.add(id);
      stack.push({ id, next: 0 });
    };
    enter(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const deps = defined.get(top.id)!;
      if (top.next < deps.length) enter(deps[top.next++]);
      else ordered.push(stack.pop()!.id);
    }
  };
  for (const id of first) visit(id);
  for (const id of defined.keys()) visit(id);
  return ordered;
}

function runInSlices(ids: number[], run: (id: number) => unknown): Promise<void> {
  return new Promise((resolve) => {
    let at = 0;
    const slice = (idle: IdleTime) => {
      const until = performance.now() + Math.min(SLICE_MS, idle.timeRemaining());
      // One module at least per slice, so that a busy page still gets there.
      do {
        try {
          run(ids[at]);
        } catch {
          // Thrown again, with its own error, to the screen that requires it.
        }
        at += 1;
      } while (at < ids.length && performance.now() < until);
      if (at < ids.length) whenIdle(slice);
      else resolve();
    };
    if (ids.length === 0) resolve();
    else whenIdle(slice);
  });
}
