import { describe, expect, it } from 'vitest';
import { objectBytes, type HeapSnapshot } from './heap_snapshot';

type Node = [type: string, selfSize: number, edges: [type: string, name: string, to: number][]];

/** A snapshot in V8's layout: flat arrays of node and edge fields, names in a string table. */
function snapshot(nodes: Node[]): HeapSnapshot {
  const nodeTypes = ['synthetic', 'object', 'code', 'string'];
  const edgeTypes = ['property', 'internal', 'weak'];
  const strings: string[] = [];
  const intern = (text: string) => {
    const index = strings.indexOf(text);
    return index >= 0 ? index : strings.push(text) - 1;
  };
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: nodes.flatMap(([type, size, edges], id) => [nodeTypes.indexOf(type), 0, id, size, edges.length]),
    edges: nodes.flatMap(([, , edges]) =>
      edges.flatMap(([type, label, to]) => [edgeTypes.indexOf(type), intern(label), to * 5]),
    ),
    strings,
  };
}

describe('objectBytes', () => {
  // 0 root → 1 window → 2 sdk → 3 log → 4 entry → 5 string, shared with 6 (kept by the window);
  // 7 code is not counted; 8 is held by the log and only weakly by the window.
  const heap = snapshot([
    ['synthetic', 0, [['internal', 'global', 1]]],
    [
      'object',
      10,
      [
        ['property', 'testAds', 2],
        ['property', 'title', 6],
        ['weak', 'cache', 8],
      ],
    ],
    [
      'object',
      20,
      [
        ['property', 'requests', 3],
        ['internal', 'code', 7],
      ],
    ],
    [
      'object',
      30,
      [
        ['property', '0', 4],
        ['property', '1', 8],
      ],
    ],
    ['object', 40, [['property', 'url', 5]]],
    ['string', 50, []],
    ['object', 60, [['property', 'text', 5]]],
    ['code', 70, []],
    ['object', 80, []],
  ]);

  it('counts every object but code, and what the object at a path alone keeps alive', () => {
    expect(objectBytes(heap, ['testAds', 'requests'])).toEqual({
      all: 10 + 20 + 30 + 40 + 50 + 60 + 80,
      heldOnlyBy: 30 + 40 + 80,
    });
  });

  it('holds nothing apart when no object has the path', () => {
    expect(objectBytes(heap, ['testAds', 'missing']).heldOnlyBy).toBe(0);
  });
});
