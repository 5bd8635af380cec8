import { inIdleSlices } from './inIdleSlices.web';

// A small module system as Metro's runtime has it: `__d` defines a module with the ids it
// needs, `__r` runs it once (what it needs first, as its own requires would) and keeps its
// exports; a module that throws throws again on every later `__r`.
type Factory = (require: (id: number) => unknown) => unknown;
const metro = globalThis as unknown as Record<string, unknown>;
let ran: number[];

function installMetro() {
  const modules = new Map<number, { factory: Factory; done?: { value?: unknown; error?: unknown } }>();
  const run = (id: number): unknown => {
    const m = modules.get(id)!;
    if (!m.done) {
      try {
        m.done = { value: m.factory(run) };
        ran.push(id);
      } catch (error) {
        m.done = { error };
      }
    }
    if ('error' in m.done) throw m.done.error;
    return m.done.value;
  };
  metro.__d = (factory: Factory, id: number) => {
    modules.set(id, { factory });
  };
  metro.__r = run;
}

/**
 * Defines a module that needs `deps`, run first in that order unless `lazy` (Metro's table of a
 * require.context runs a module only when it is asked for), and that may throw.
 */
function define(id: number, deps: number[], { fails = false, lazy = false } = {}) {
  const factory: Factory = (require) => {
    if (!lazy) for (const dep of deps) require(dep);
    if (fails) throw new Error(`module ${id} failed`);
    return id;
  };
  (metro.__d as (f: Factory, id: number, deps: number[]) => void)(factory, id, deps);
}

/**
 * The screens' script: its entry (1) needs the table (2), which holds the screens in the order
 * of its keys, and 50; 20 is needed by two screens, 30 by no screen, 40 (needed by B) may throw.
 */
const KEYS = ['./a/AScreen.tsx', './b/BScreen.tsx', './c/CScreen.tsx'];
function importChunk(fails = false) {
  define(1, [2, 50]);
  define(2, [10, 11, 12], { lazy: true });
  define(50, []);
  define(10, [20, 21]);
  define(11, [20, 40]);
  define(12, [22]);
  define(20, []);
  define(21, []);
  define(22, []);
  define(30, [22]);
  define(40, [], { fails });
  return Promise.resolve().then(() => {
    (metro.__r as (id: number) => unknown)(1);
    return { laterScreens: { keys: () => KEYS } };
  });
}

describe("the screens' modules, run in idle slices", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ran = [];
    installMetro();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete metro.__d;
    delete metro.__r;
  });

  it('runs every module once, each after what it needs, the screens named first before the rest', async () => {
    const done = jest.fn();
    void inIdleSlices(() => importChunk(), ['./c/CScreen.tsx', './a/AScreen.tsx']).then(done);
    await jest.runAllTimersAsync();
    expect(done).toHaveBeenCalledWith({ laterScreens: expect.anything() });
    // The table, 50 and the entry ran with the import; C and A with what they need, then the rest.
    expect(ran).toEqual([2, 50, 1, 22, 12, 20, 21, 10, 40, 11, 30]);
  });

  it('leaves a module that throws for the screen that requires it, and its own define as it was', async () => {
    const define = metro.__d;
    const done = inIdleSlices(() => importChunk(true), []);
    await jest.runAllTimersAsync();
    await expect(done).resolves.toEqual({ laterScreens: expect.anything() });
    expect(ran).toContain(30);
    expect(ran).not.toContain(11);
    expect(() => (metro.__r as (id: number) => unknown)(11)).toThrow('module 40 failed');
    expect(metro.__d).toBe(define);
  });

  it('hands the import over as it is where no module system answers', async () => {
    delete metro.__d;
    const chunk = { laterScreens: { keys: () => [] } };
    await expect(inIdleSlices(() => Promise.resolve(chunk), [])).resolves.toBe(chunk);
  });
});
