// The edge functions the server serves. Add one line per function: [name, handler].
import type { EdgeFunctionHandler } from './registry.ts';

export const edgeFunctions: ReadonlyArray<readonly [string, EdgeFunctionHandler]> = [];
