import { describe, expect, it } from 'vitest';

import { TreeEngine } from './tree-engine';

describe('tree engine', () => {
  it('applies no field of a merge that holds one bad value', () => {
    const engine = new TreeEngine({ board: { kept: 1 } });
    const seen: number[] = [];
    engine.listen(['board'], {}, (children) => seen.push(children.length));
    engine.onCommit(() => seen.push(-1));
    expect(() => engine.merge(['board'], { first: 2, second: { 'bad.key': 3 } })).toThrow(/bad\.key/);
    expect(() => engine.merge(['board'], { first: 2, second: Number.NaN })).toThrow(/finite/);
    expect(engine.read(['board'])).toEqual({ kept: 1 });
    expect(seen).toEqual([1]);
  });

  it('delivers a write that a commit hook makes after the write that caused it', () => {
    const engine = new TreeEngine();
    const order: string[] = [];
    engine.listen(['a'], {}, (children) => order.push(`a:${children.length}`));
    engine.listen(['b'], {}, (children) => order.push(`b:${children.length}`));
    engine.onCommit((commit) => {
      if (commit.path[0] === 'a') engine.merge(['b'], { echo: true });
    });
    engine.merge(['a'], { v: 1 });
    expect(order).toEqual(['a:0', 'b:0', 'a:1', 'b:1']);
  });

  it('shares one newest-only list per location and skips changes that leave the newest child alone', () => {
    const engine = new TreeEngine();
    const seen: string[] = [];
    engine.listen(['m'], { lastOnly: true }, (children) => seen.push(children.map((c) => c.key).join()));
    engine.merge(['m'], { b: { msg: 'x' } });
    engine.merge(['m'], { a: { msg: 'older key' } });
    engine.merge(['m'], { c: { msg: 'y' } });
    expect(seen).toEqual(['', 'b', 'c']);
  });
});
