// A heap snapshot of a page, split by the snapshot's node types. The engine compiles more of a
// page's hot code over the first rounds, which grows the heap without any object being kept;
// the split tells the code apart from what the page keeps.
import type { Tab } from './cdp';

/** The parts of a snapshot's JSON that the split reads. */
export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

export interface HeapSplit {
  /** Self sizes of every node but `code` nodes, in MB. */
  keptMb: number;
  /** Self sizes of `code` nodes (compiled functions, their bytecode and feedback), in MB. */
  codeMb: number;
  /** Self sizes by node type, in MB. */
  byType: Record<string, number>;
}

/** Sums the nodes' self sizes by their type. */
export function splitSnapshot(json: HeapSnapshotJson): HeapSplit {
  const fields = json.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = json.snapshot.meta.node_types[typeAt];
  if (typeAt < 0 || sizeAt < 0 || !Array.isArray(types))
    throw new Error('heap snapshot without node types or sizes');
  if (json.nodes.length % width !== 0) throw new Error('heap snapshot with a partial node');
  const bytes = new Map<string, number>();
  for (let i = 0; i < json.nodes.length; i += width) {
    const type = String(types[json.nodes[i + typeAt]]);
    bytes.set(type, (bytes.get(type) ?? 0) + json.nodes[i + sizeAt]);
  }
  const mb = (n: number) => n / 2 ** 20;
  const byType = Object.fromEntries([...bytes].map(([type, n]) => [type, mb(n)]));
  const codeMb = byType.code ?? 0;
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  return { keptMb: mb(total) - codeMb, codeMb, byType };
}

/** Takes a snapshot (the engine collects the garbage first) and splits it. */
export async function takeHeapSnapshot(cdp: Tab): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as HeapSnapshotJson);
}
