/*
 * Checks two rules about how modules may depend on each other: the lint configuration reports
 * imports that cross layers the wrong way, and the relative imports form no cycle. The first part
 * lints one-line sources under invented paths. The second reads the real tree: sourceFiles lists
 * the modules, importsOf turns each one's imports into edges, and cycles searches the resulting
 * graph.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layer rules live in the lint configuration; these cases keep a change
// to it from quietly letting an upward import through.
const eslint = new ESLint();

async function restrictedImports(filePath: string, source: string): Promise<number> {
  // The file need not exist; its path decides which parts of the configuration apply to the text.
  const [result] = await eslint.lintText(source, { filePath });
  // Only this rule is counted, so other complaints about the snippet, such as an unused import, do
  // not disturb the result.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('layer boundaries', () => {
  it.each([
    ['src/kelva/box/x.ts', "import { TaskData } from '../../models/data/task-data';"],
    ['src/kelva/box/x.ts', "import { Get } from '../../framework/get';"],
    ['src/platform/files/x.ts', "import type { Task } from '../../models/entities/task';"],
    ['src/platform/files/x.ts', "export { Utilities } from '../../controllers/utils/utilities';"],
    ['src/models/data/x.ts', "import { Utilities } from '../../controllers/utils/utilities';"],
    [
      'src/models/entities/kelva/x.ts',
      "import { HomeScreen } from '../../../views/screens/home/home-screen';",
    ],
    ['src/framework/x.ts', "import { AppTranslation } from '../controllers/translations/app-translation';"],
    ['src/shared/x.ts', "import { KelvaError } from '../kelva/util/kelva-error';"],
  ])('%s may not say %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(1);
  });

  // The permitted imports guard the other side: a rule that refused everything would pass the
  // cases above but fail here.
  it.each([
    ['src/kelva/adapters/x.ts', "import { DateTime } from '../../shared/date-time';"],
    ['src/models/entities/x.ts', "import { Color } from '../../shared/color';"],
    ['src/models/data/x.ts', "import { Kelva } from '../../kelva/kelva';"],
    ['src/framework/x.ts', "import { Rx } from './rx';"],
    ['src/framework/x.ts', "import { resolveText } from './translations';"],
    ['src/controllers/sync/x.ts', "import { TaskData } from '../../models/data/task-data';"],
  ])('%s may say %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toBe(0);
  });
});

// Modules that import each other (type imports included) load in an order that depends on which
// one is reached first, and cannot be understood apart: every dependency goes one way.
describe('import graph', () => {
  // This test lies directly in src, so one folder up is the project root.
  const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

  function sourceFiles(folder: string): string[] {
    // Test files are left out, so what they import adds no edges to the graph.
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name));
  }

  function resolve(from: string, specifier: string): string | undefined {
    const base = path.resolve(path.dirname(from), specifier);
    // The isFile check matters when a folder and a module share a name: for './a', an existing
    // folder a is passed over and a.ts is tried before a/index.ts.
    return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
  }

  function importsOf(file: string): string[] {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    return source.statements.flatMap((statement) => {
      // Only import and export declarations give edges; a dynamic import() is an expression and
      // gives none.
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
      const specifier = statement.moduleSpecifier;
      // An export without a from clause has no specifier, and package names do not start with a
      // dot; both are skipped.
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) return [];
      const target = resolve(file, specifier.text);
      return target ? [target] : [];
    });
  }

  /** The groups of two or more modules that reach each other (strongly connected components). */
  function cycles(graph: Map<string, string[]>): string[][] {
    // This is Tarjan's algorithm. index numbers the modules in the order they are first visited;
    // low is the smallest index a module is known to reach among those still on the stack.
    let next = 0;
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const found: string[][] = [];
    const visit = (module: string) => {
      index.set(module, next);
      low.set(module, next++);
      stack.push(module);
      onStack.add(module);
      // A target that is not a key of the graph, such as an imported file that sourceFiles does
      // not list, counts as having no imports.
      for (const target of graph.get(module) ?? []) {
        // A target that was visited but has left the stack belongs to a finished group. It must
        // not lower low, or separate groups would run together.
        if (!index.has(target)) {
          visit(target);
          low.set(module, Math.min(low.get(module)!, low.get(target)!));
        } else if (onStack.has(target)) low.set(module, Math.min(low.get(module)!, index.get(target)!));
      }
      // low equals index only for the first visited module of a group. The others stay on the
      // stack until that module pops them all.
      if (low.get(module) !== index.get(module)) return;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(path.relative(ROOT, member));
      } while (member !== module);
      // A module alone in its group shares no cycle with another one. Sorting makes the reported
      // order independent of the visiting order.
      if (group.length > 1) found.push(group.sort());
    };
    // One start may not reach every module, so each one still unvisited starts a search of its
    // own.
    for (const module of graph.keys()) if (!index.has(module)) visit(module);
    return found;
  }

  it('has no cycle in the app or the service', () => {
    const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'server'))];
    const graph = new Map(files.map((file) => [file, importsOf(file)]));
    // Comparing with an empty list makes a failure print the modules of each cycle.
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle of three', () => {
    const graph = new Map([
      ['/a.ts', ['/b.ts']],
      ['/b.ts', ['/c.ts']],
      ['/c.ts', ['/a.ts', '/d.ts']],
      ['/d.ts', []],
    ]);
    // The visits number a, b, c, d as 0, 1, 2, 3. c meets a on the stack and gets low 0, which
    // passes back through b; d keeps low 3, is popped alone and is not reported.
    expect(cycles(graph).map((group) => group.length)).toEqual([3]);
  });
});
