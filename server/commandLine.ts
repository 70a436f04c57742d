import { parseArgs, type ParseArgsConfig } from 'node:util';

/** Prints the message and ends the process with a failure. */
export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The command line's options by name; an unknown or malformed one ends the run with `usage`. */
export function parseOptions<const O extends NonNullable<ParseArgsConfig['options']>>(
  options: O,
  usage: string,
) {
  try {
    return parseArgs({ options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
}
