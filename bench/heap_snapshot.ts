/** The parts of a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`) that the bench reads. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Node types that are not the JS heap's own objects: compiled code, the engine's native and internal nodes. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden']);

/** Edges that keep nothing alive. */
const NOT_HOLDING = new Set(['weak', 'shortcut']);

export interface ObjectBytes {
  /** Self sizes of every object. */
  all: number;
  /** Of them, those that only the object at the end of the property path holds (itself included). */
  heldOnlyBy: number;
}

/**
 * The bytes of the snapshot's objects, and of those that the object reached through `path` (property
 * names, from any object that has the first) alone keeps alive; 0 for the latter when nothing has the path.
 */
export function objectBytes(heap: HeapSnapshot, path: readonly string[]): ObjectBytes {
  const { meta } = heap.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [typeField, sizeField, edgeCountField] = ['type', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeTypeField, edgeNameField, edgeToField] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const count = heap.nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++)
    firstEdge[node + 1] = firstEdge[node]! + heap.nodes[node * nodeFields + edgeCountField!]! * edgeFields;

  const edgeType = (edge: number) => meta.edge_types[0][heap.edges[edge + edgeTypeField!]!]!;
  const target = (edge: number) => heap.edges[edge + edgeToField!]! / nodeFields;
  const propertyTarget = (node: number, name: string): number | undefined => {
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeFields)
      if (edgeType(edge) === 'property' && heap.strings[heap.edges[edge + edgeNameField!]!] === name)
        return target(edge);
    return undefined;
  };
  const reachable = (without?: number): Uint8Array => {
    const seen = new Uint8Array(count);
    const queue = [0];
    seen[0] = 1;
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head]!;
      for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeFields) {
        const next = target(edge);
        if (seen[next] || next === without || NOT_HOLDING.has(edgeType(edge))) continue;
        seen[next] = 1;
        queue.push(next);
      }
    }
    return seen;
  };
  const isObject = (node: number) =>
    !NOT_OBJECTS.has(meta.node_types[0][heap.nodes[node * nodeFields + typeField!]!]!);
  const size = (node: number) => heap.nodes[node * nodeFields + sizeField!]!;

  let all = 0;
  for (let node = 0; node < count; node++) if (isObject(node)) all += size(node);

  let held: number | undefined;
  for (let node = 0; node < count && held === undefined; node++) {
    held = path.reduce<number | undefined>(
      (at, name) => (at === undefined ? undefined : propertyTarget(at, name)),
      node,
    );
  }
  if (held === undefined) return { all, heldOnlyBy: 0 };
  const withIt = reachable();
  const withoutIt = reachable(held);
  let heldOnlyBy = 0;
  for (let node = 0; node < count; node++)
    if (withIt[node] && !withoutIt[node] && isObject(node)) heldOnlyBy += size(node);
  return { all, heldOnlyBy };
}
