// How the build cuts the app into files. Left to itself, the bundler gives every set of lazy
// imports that shares a module a file of its own, and the player screen came as twenty files: over
// HTTP/1.1 (six connections, a round trip each) that cost a phone several round trips before the
// balance could show. Here a route screen loads as three files (the screen, the code only it and
// its lazy parts use, and one file of everything two or more screens use), the start as one, and
// the lazy parts (tabs, keeper hub, charts) keep files of their own.
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { PLAYER_SCREEN_MODULE, ROUTE_SCREEN_MODULES, SCREEN_ROUTES, THEME_FRAME_MODULE } from '../src/app/screenOfPath.ts';
import { SCREEN_PRELOADS_FILE } from '../server/http/screenPreloads.ts';

type Graph = Parameters<Rolldown.CodeSplittingNameFunction>[1];

function staticClosure(graph: Graph, from: string, into = new Set<string>()): Set<string> {
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (into.has(id)) continue;
    into.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return into;
}

interface Plan {
  /** What the app needs before its start screen: it stays in the first file. */
  initial: Set<string>;
  /** Which route screens load each other module (the theme frame loads with each of them). */
  screensOf: Map<string, Set<string>>;
}

function plan(graph: Graph, root: string): Plan {
  const main = path.resolve(root, 'src/main.tsx');
  const initial = staticClosure(graph, main);
  const frame = staticClosure(graph, path.resolve(root, THEME_FRAME_MODULE));
  const screensOf = new Map<string, Set<string>>();
  for (const screen of ROUTE_SCREEN_MODULES.map((m) => path.resolve(root, m))) {
    if (!graph.getModuleInfo(screen)) continue;
    for (const id of staticClosure(graph, screen, new Set(frame))) {
      // The screen module itself stays the target of its lazy import.
      if (initial.has(id) || id === screen) continue;
      let users = screensOf.get(id);
      if (!users) screensOf.set(id, (users = new Set()));
      users.add(screen);
    }
  }
  return { initial, screensOf };
}

export function screenChunkGroups(root: string): Rolldown.CodeSplittingGroup[] {
  const main = path.resolve(root, 'src/main.tsx');
  const player = path.resolve(root, PLAYER_SCREEN_MODULE);
  let known: Plan | null = null;
  return [
    {
      debugName: 'screens',
      // A captured module's imports stay where they belong (the start's own in the start).
      includeDependenciesRecursively: false,
      name: (id, graph) => {
        known ??= plan(graph, root);
        // Modules of the start that later files also use go to a file of their own, not the entry.
        if (known.initial.has(id)) return id === main ? null : 'start';
        const users = known.screensOf.get(id);
        if (!users) return null;
        if (users.size === 1) return `${path.basename([...users][0], '.tsx')}-parts`;
        // The player's screen is the one opened most: it runs none of the other screens' shared code.
        return users.has(player) ? 'screens-shared' : 'screens-other';
      },
    },
  ];
}

/**
 * Writes which files each route's screen needs beyond the entry's, in the order to fetch them (the
 * screen's own first), for the server to name in the page (server/http/screenPreloads.ts).
 */
export function screenPreloads(root: string): Plugin {
  return {
    name: 'screen-preloads',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const holding = (module: string) => chunks.find((c) => c.moduleIds.includes(path.resolve(root, module)));
      const closure = (from: Rolldown.OutputChunk | undefined, into: string[] = []): string[] => {
        const queue = from ? [from.fileName] : [];
        while (queue.length > 0) {
          const file = queue.shift()!;
          if (into.includes(file)) continue;
          into.push(file);
          queue.push(...(byFile.get(file)?.imports ?? []));
        }
        return into;
      };
      const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => closure(c)));
      const frame = holding(THEME_FRAME_MODULE);
      const routes = SCREEN_ROUTES.map(({ pattern, module }) => ({
        pattern: pattern.source,
        files: closure(frame, closure(holding(module))).filter((f) => !entry.has(f)),
      }));
      this.emitFile({ type: 'asset', fileName: SCREEN_PRELOADS_FILE, source: JSON.stringify(routes) });
    },
  };
}
