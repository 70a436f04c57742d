// @vitest-environment node
import { splitSnapshot, type HeapSnapshotJson } from './heapSnapshot';

// A snapshot as the browser writes it, cut to four nodes: each node is `node_fields.length`
// numbers, its type an index into the first list of `node_types`.
const snapshot: HeapSnapshotJson = {
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
      node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'], 'string', 'number'],
    },
  },
  // type, name, id, self_size, edges, detachedness
  // prettier-ignore
  nodes: [
    3, 0, 1, 2 ** 20, 0, 0, // an object of 1 MB
    4, 0, 3, 3 * 2 ** 19, 0, 0, // code, 1.5 MB
    4, 0, 5, 2 ** 19, 0, 0, // code, 0.5 MB
    6, 0, 7, 2 ** 18, 0, 0, // a DOM object, 0.25 MB
  ],
};

describe('splitSnapshot', () => {
  it('counts every node but code as kept, and code apart', () => {
    const split = splitSnapshot(snapshot);
    expect(split.codeMb).toBe(2);
    expect(split.keptMb).toBe(1.25);
    expect(split.byType).toEqual({ object: 1, code: 2, native: 0.25 });
  });

  it('reads the fields where the snapshot says they are', () => {
    const moved: HeapSnapshotJson = {
      snapshot: { meta: { node_fields: ['self_size', 'type'], node_types: [[], ['code', 'string']] } },
      nodes: [2 ** 20, 0, 2 ** 19, 1],
    };
    expect(splitSnapshot(moved)).toMatchObject({ codeMb: 1, keptMb: 0.5 });
  });

  it('refuses a cut-off snapshot', () => {
    expect(() => splitSnapshot({ ...snapshot, nodes: snapshot.nodes.slice(0, -1) })).toThrow(/partial/);
  });
});
