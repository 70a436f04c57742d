// Replies are decoded where they arrive: a schema per endpoint turns the body into typed records,
// and a body of the wrong shape fails as the server's fault, like any unusable reply.
import * as v from 'valibot';
import { BackendFailure } from './backendClient';

export function decodeReply<S extends v.GenericSchema>(
  schema: S,
  body: unknown,
  what: string,
  status?: number,
): v.InferOutput<S> {
  const result = v.safeParse(schema, body);
  if (result.success) return result.output;
  const where = result.issues[0] ? v.getDotPath(result.issues[0]) : null;
  throw new BackendFailure(`${what}: reply of the wrong shape${where ? ` at ${where}` : ''}`, status, {
    kind: 'server',
  });
}
