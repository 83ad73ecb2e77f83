/*
 * Drives a TreeEngine through its public methods and checks both the stored tree and what
 * listeners and commit hooks receive, in which order. Cases that watch deliveries log them into an
 * array and compare the whole log, so an extra, missing or reordered delivery fails as surely as a
 * wrong value. Attaching a listener delivers the current list at once, so such a log begins with
 * the state before the first write unless the case clears it. Each case builds its own engine and
 * depends on no other having run.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../random/seeded-random';
import type { JsonValue } from './json';
import { type Commit, TreeEngine } from './tree-engine';

describe('tree engine', () => {
  it('applies no field of a merge that holds one bad value', () => {
    const engine = new TreeEngine({ board: { kept: 1 } });
    const seen: number[] = [];
    engine.listen(['board'], {}, (children) => seen.push(children.length));
    // -1 can't be a list length, so a hook run would stand out in the log.
    engine.onCommit(() => seen.push(-1));
    // The good field comes first: if fields were applied as they were checked, `first` would
    // already be stored when `second` throws.
    expect(() => engine.merge(['board'], { first: 2, second: { 'bad.key': 3 } })).toThrow(/bad\.key/);
    expect(() => engine.merge(['board'], { first: 2, second: Number.NaN })).toThrow(/finite/);
    expect(engine.read(['board'])).toEqual({ kept: 1 });
    // The single 1 is the delivery made on attaching; the refused merges reach neither hooks nor
    // listeners.
    expect(seen).toEqual([1]);
  });

  it('delivers a write that a commit hook makes after the write that caused it', () => {
    const engine = new TreeEngine();
    const order: string[] = [];
    engine.listen(['a'], {}, (children) => order.push(`a:${children.length}`));
    engine.listen(['b'], {}, (children) => order.push(`b:${children.length}`));
    engine.onCommit((commit) => {
      // The hook runs again for its own write, whose path starts with 'b', so this test also stops
      // it from recursing.
      if (commit.path[0] === 'a') engine.merge(['b'], { echo: true });
    });
    engine.merge(['a'], { v: 1 });
    // The two zeros come from attaching. Location a is marked changed before the hooks run, so its
    // list is queued ahead of b's although both are delivered after the outer write.
    expect(order).toEqual(['a:0', 'b:0', 'a:1', 'b:1']);
  });

  it('shares one newest-only list per location and skips changes that leave the newest child alone', () => {
    const engine = new TreeEngine();
    const seen: string[] = [];
    engine.listen(['m'], { lastOnly: true }, (children) => seen.push(children.map((c) => c.key).join()));
    engine.merge(['m'], { b: { msg: 'x' } });
    // 'a' sorts before 'b', so the newest child is still b with an equal value and nothing is
    // delivered.
    engine.merge(['m'], { a: { msg: 'older key' } });
    engine.merge(['m'], { c: { msg: 'y' } });
    expect(seen).toEqual(['', 'b', 'c']);
  });
});

describe('tree engine merges', () => {
  it.each([
    ['onto an existing node', { b: { K: { s: { n: 1 } } } }, true],
    ['making the node', { b: { K: {} } }, false],
  ])('set fields %s, built-in object names included, each with what it replaced', (_, initial, existed) => {
    // The first row merges into a node that exists, setting fields directly. In the second, the
    // empty K is dropped when the tree is built, so the merge has to make b, K and s.
    const engine = new TreeEngine(initial);
    const commits: Commit[] = [];
    engine.onCommit((commit) => commits.push(commit));
    engine.merge(['b', 'K', 's'], { constructor: 'c', toString: 2, n: 1 });
    expect(engine.read(['b', 'K', 's'])).toEqual({ constructor: 'c', toString: 2, n: 1 });
    // `before` must be undefined for constructor and toString: a plain property read would find
    // the inherited functions instead. In the first row n is already 1, so it yields no change.
    const changed = commits[0].changes.map(({ path, before, after }) => [path.at(-1), before, after]);
    expect(changed).toEqual([
      ['constructor', undefined, 'c'],
      ['toString', undefined, 2],
      ...(existed ? [] : [['n', undefined, 1]]),
    ]);
    engine.merge(['b', 'K', 's'], { constructor: null, toString: null, n: null }); // the slow path prunes
    // Removing the last field empties s, and pruning climbs from there: s goes, then K, which held
    // nothing else.
    expect(engine.read(['b', 'K'])).toBeUndefined();
  });
});

describe('tree engine text listeners', () => {
  it.each([
    ['whole lists', false],
    ['newest-only lists', true],
  ])('see %s as the entry listeners do, each as it stood at its change', (_label, lastOnly) => {
    const engine = new TreeEngine({ b: { K: { a: { n: 1 } } } });
    const asEntries: string[] = [];
    const asText: string[] = [];
    // The first listener writes again on seeing c; the second's delivery of c must not show that.
    let echoed = false;
    engine.listen(['b', 'K'], { lastOnly }, (children) => {
      asEntries.push(JSON.stringify(children));
      // The echo changes c and so calls this handler again; the flag keeps it from writing a
      // second time.
      if (!echoed && children.some((c) => c.key === 'c')) {
        echoed = true;
        // A delivery is already running, so the list this write makes waits in the queue behind
        // the text listener's delivery of the earlier one.
        engine.merge(['b', 'K', 'c'], { echo: true });
      }
    });
    engine.listenText(['b', 'K'], { lastOnly }, (json) => asText.push(json));
    engine.merge(['b', 'K', 'c'], { n: 2 });
    engine.merge(['b', 'K', 'a'], { n: 3 });
    // Comparing strings also pins the order of keys inside each child, which a comparison of
    // parsed values would let pass.
    expect(asText).toEqual(asEntries);
    const lists = asText.map((json) => JSON.parse(json) as unknown);
    expect(lists[1]).toEqual([
      ...(lastOnly ? [] : [{ key: 'a', value: { n: 1 } }]),
      { key: 'c', value: { n: 2 } },
    ]);
    expect(lists).toHaveLength(lastOnly ? 3 : 4); // a change to an older child leaves a newest-only list alone
  });
});

describe('tree engine text lists made from the unchanged children', () => {
  it('deliver exactly the list as it stands after writes at, above, below and beside each location', () => {
    const random = seededRandom(5);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const engine = new TreeEngine({ b: { K: { s: { a: { n: 1 } } } } });
    // The locations nest along one path, so a write at b/K is at the second, below the first and
    // above the other two.
    const locations = [['b'], ['b', 'K'], ['b', 'K', 's'], ['b', 'K', 's', 'a']];
    const last = locations.map(() => '');
    locations.forEach((at, i) => engine.listenText(at, {}, (json) => (last[i] = json)));
    const keys = ['b', 'K', 's', 'a', 'c'];
    for (let i = 0; i < 1500; i++) {
      const values: (JsonValue | null)[] = [i, `t${i}`, { n: i }, { m: { n: i } }, { s: { a: i } }, null]; // each write's own
      // Zero to three keys follow 'b', so the path has one to four keys and is never the root.
      const path = ['b', ...Array.from({ length: Math.floor(random() * 4) }, () => pick(keys))];
      // Roughly 10% removals, 10% sets, 5% appends and 75% merges. A picked null removes in a set
      // or merge, while an append stores 0 instead. When a merge picks the same key twice, the
      // later value wins.
      const kind = random();
      if (kind < 0.1) engine.remove(path);
      else if (kind < 0.2) engine.set(path, pick(values) ?? undefined);
      else if (kind < 0.25) engine.append(path, pick(values) ?? 0);
      else engine.merge(path, { [pick(keys)]: pick(values), [pick(keys)]: pick(values) });
      // Checked after every step, so a missed delivery or a reused stale child text shows at the
      // write that caused it, whose number is in the message.
      locations.forEach((at, j) =>
        expect(last[j], `${i}: ${at.join('/')}`).toBe(JSON.stringify(engine.children(at))),
      );
    }
  });
});

describe('tree engine deliveries of a write and its hooks', () => {
  it('delivers a write and the hook writes it causes as one change per location', () => {
    const engine = new TreeEngine({ b: { K: { state: { turn: { currentPlayer: 'PLAYER_RED' } } } } });
    const state: string[] = [];
    const players: number[] = [];
    engine.listen(['b', 'K', 'state'], {}, (children) => state.push(children.map((c) => c.key).join()));
    engine.listen(['b', 'K', 'players'], {}, (children) => players.push(children.length));
    engine.onCommit((commit) => {
      // The replies below have 'roll' and 'u1' as their fourth key, so they end here and cause no
      // further writes.
      if (commit.path[3] !== 'RED') return;
      engine.merge(['b', 'K', 'state', 'roll'], { next: 'turn' }); // a reply at the same location
      engine.merge(['b', 'K', 'players', 'u1'], { seen: true }); // and at another
    });
    engine.merge(['b', 'K', 'state', 'RED', 'RED_A'], { x: 1 });
    // One delivery holds both the write and the reply. Keys compare by character code, which puts
    // uppercase RED before roll and turn.
    expect(state).toEqual(['turn', 'RED,roll,turn']);
    expect(players).toEqual([0, 1]);
  });

  it('delivers what runs after a write with it, once its hooks are done, and at once outside a write', () => {
    const engine = new TreeEngine();
    const state: string[] = [];
    engine.listen(['b', 'K', 'state'], {}, (children) => state.push(children.map((c) => c.key).join()));
    const seenByLater: string[] = [];
    engine.onCommit((commit) => {
      if (commit.path[3] === 'turn')
        engine.afterWrite(() => {
          // `peek` gives the node itself, so its keys come in the order they were added, not
          // sorted as in a delivered list.
          seenByLater.push(Object.keys(engine.peek(['b', 'K', 'state']) as object).join());
          engine.merge(['b', 'K', 'state', 'clock'], { deadline: 5 }); // writes there join the change
        });
      // Made after the callback was registered, yet the callback sees it, because callbacks wait
      // for the outermost write to end.
      if (commit.path[3] === 'turn') engine.merge(['b', 'K', 'state', 'roll'], { next: 'roll' });
    });
    engine.merge(['b', 'K', 'state', 'turn'], { currentPlayer: 'PLAYER_BLUE' });
    expect(seenByLater).toEqual(['turn,roll']); // the hooks' own replies were already made
    expect(state).toEqual(['', 'clock,roll,turn']);
    engine.afterWrite(() => engine.merge(['b', 'K', 'state', 'clock'], { deadline: 6 }));
    // The keys are the same but the deadline went from 5 to 6, and a whole list is delivered again
    // for a change at any depth below it.
    expect(state).toEqual(['', 'clock,roll,turn', 'clock,roll,turn']);
  });
});

describe('tree engine listener lookup', () => {
  it.each([
    ['a write below the location', ['b', 'K', 'state', 'RED', 'RED_A'], true],
    ['a write at the location', ['b', 'K', 'state'], true],
    ['a removal above the location', ['b', 'K'], true],
    ['a write beside the location', ['b', 'K', 'players', 'u1'], false],
    ['a write on another board', ['b', 'L', 'state', 'turn'], false],
  ])('%s delivers: %s', (_label, path, delivers) => {
    const engine = new TreeEngine({
      b: { K: { state: { turn: { currentPlayer: 'PLAYER_RED' } }, players: {} } },
    });
    let deliveries = 0;
    engine.listen(['b', 'K', 'state'], {}, () => deliveries++);
    // Only the removal row has a two-key path.
    if (path.length === 2) engine.remove(path);
    else engine.merge(path, { v: 1 });
    // One delivery comes from attaching; the second is there only if the write touched the
    // location.
    expect(deliveries).toBe(delivers ? 2 : 1);
  });

  it('keeps delivering in the order the locations were first listened to, after detaches', () => {
    const engine = new TreeEngine();
    const order: string[] = [];
    const detachFirst = engine.listen(['r', 'a'], {}, () => order.push('a'));
    engine.listen(['r'], {}, () => order.push('r'));
    engine.listen(['r', 'a', 'x'], {}, () => order.push('x'));
    detachFirst();
    // The detach removed the location's last listener and its group with it, so this one starts a
    // new group that ranks after r and x.
    engine.listen(['r', 'a'], {}, () => order.push('a2'));
    order.length = 0;
    engine.merge(['r', 'a', 'x'], { v: 1 });
    expect(order).toEqual(['r', 'x', 'a2']);
  });
});

describe('tree engine copies', () => {
  type Taken = (engine: TreeEngine) => unknown;
  // Built anew on each call, so the expected value can't be altered through the copy under test.
  const board = () => ({ b: { K: { turn: 1, RED: { RED_A: { x: 1, y: { deep: 2 } } } } } });
  const red = () => board().b.K.RED;
  /** The `after` of the write `write` makes once the counters are gone. */
  const hookAfter = (write: (engine: TreeEngine) => void) => (engine: TreeEngine) => {
    // Writing back an equal RED would change nothing and run no hook, so it is removed first,
    // before the hook is attached. K keeps `turn`, so it survives the removal.
    engine.remove(['b', 'K', 'RED']);
    let taken: unknown;
    engine.onCommit((commit) => (taken = { RED: commit.changes[0].after }));
    write(engine);
    return taken;
  };
  it.each<[string, Taken]>([
    ['a read', (engine) => engine.read(['b', 'K'])],
    [
      'a listener list',
      (engine) => {
        let taken: unknown;
        engine.listen(['b'], {}, (children) => (taken = children[0].value));
        return taken;
      },
    ],
    ["a merge's commit", hookAfter((engine) => engine.merge(['b', 'K'], { RED: red() }))],
    ["a set's commit", hookAfter((engine) => engine.set(['b', 'K', 'RED'], red()))],
  ])('hands out %s that changing does not change the tree, at any depth', (_, take) => {
    const engine = new TreeEngine(board());
    const taken = take(engine) as { RED: { RED_A: { x: number; y: { deep: number } } } };
    taken.RED.RED_A.x = 9;
    taken.RED.RED_A.y.deep = 9;
    // The hook rows put RED back, so every row should end with the starting tree; a shared object
    // would show a 9 here.
    expect(engine.read([])).toEqual(board());
  });
});

describe('tree engine adopting a unit read back from its store', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a new unit', { b: { OTHER: { turn: 2 } } }],
    ['a unit in place of one held', { b: { K: { turn: 1, gone: true } } }],
    ['a unit under a former leaf', { b: 5 }],
  ])('puts %s as set does, for listeners and hooks alike', (_, initial) => {
    // A fresh object per call, since `adopt` keeps the one it is given in the tree.
    const unit = () => ({ turn: 3, RED: { x: 1 } });
    const outcome = (put: (engine: TreeEngine) => void) => {
      const engine = new TreeEngine(structuredClone(initial) as never);
      const seen: unknown[] = [];
      // The listener and the hook log into the same array, so their order relative to each other
      // is compared too.
      engine.listen(['b', 'K'], {}, (children) => seen.push(children.map((c) => [c.key, c.value])));
      engine.onCommit((commit) =>
        seen.push(commit.changes.map((c) => [c.path, c.before, c.after, c.overLeaf])),
      );
      put(engine);
      return { tree: engine.read([]), seen };
    };
    const adopted = unit();
    let engine: TreeEngine | undefined;
    const byAdopt = outcome((e) => {
      engine = e;
      e.adopt(['b', 'K'], adopted);
    });
    // In the leaf row both must replace the 5 under b with a node and report `overLeaf`, with
    // `before` undefined.
    expect(byAdopt).toEqual(outcome((e) => e.set(['b', 'K'], unit())));
    // `peek` returns the stored node, so identity can be tested; `read` would return a copy.
    expect(engine!.peek(['b', 'K'])).toBe(adopted); // kept, not copied
  });
});
