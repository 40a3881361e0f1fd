// Every text key that the source passes to the lookup must be in the catalogue:
// a misspelt key would otherwise show itself on screen without any error.

import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { AppTranslation } from './app-translation';

/**
 * Two levels up from src/controllers/translations is src, so moving this test to another depth
 * means changing the relative part.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Has no extension because isLookupModule strips .ts or .js before it compares.
 */
const LOOKUP_MODULE = path.join(SRC, 'framework', 'translations');
/**
 * These are the exported names; local aliases are resolved to them in lookupNames.
 */
const LOOKUPS = new Set(['tr', 'trUpper', 'trLower', 'trInCaps']);

interface KeyUse {
  readonly key: string;
  /**
   * Relative path and line, so a failed expectation points to the call.
   */
  readonly at: string;
}

interface Scan {
  readonly keys: KeyUse[];
  /** Arguments that build a key from data instead of naming a fixed one. */
  readonly builtKeys: string[];
}

/**
 * Compares resolved paths, not the text of the import. From views/sample,
 * "../../framework/translations" gives the lookup module and "../../elsewhere/translations" does
 * not. Package names are turned away first.
 */
function isLookupModule(file: string, specifier: string): boolean {
  if (!specifier.startsWith('.')) return false;
  const target = path.resolve(path.dirname(file), specifier).replace(/\.(ts|js)$/, '');
  return target === LOOKUP_MODULE;
}

// Only calls of the names imported from the lookup module count, under whatever alias.
function lookupNames(source: ts.SourceFile, file: string): { direct: Set<string>; namespaces: Set<string> } {
  const direct = new Set<string>();
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (!isLookupModule(file, statement.moduleSpecifier.text)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // propertyName is set only for an alias. For "trUpper as upper" the check uses trUpper,
        // but upper is stored, since calls use that name.
        if (LOOKUPS.has((element.propertyName ?? element.name).text)) direct.add(element.name.text);
      }
    }
  }
  return { direct, namespaces };
}

// The keys an argument can give: a literal, or the literal branches of a choice by state.
function argumentKeys(node: ts.Expression, keys: string[], built: ts.Node[]): void {
  // The text property is the value without quotes, ready to compare with catalogue keys. An
  // argument of another form, such as the variable in tr(key), adds to neither list.
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) keys.push(node.text);
  else if (ts.isParenthesizedExpression(node)) argumentKeys(node.expression, keys, built);
  else if (ts.isConditionalExpression(node)) {
    // Either branch may be shown, so both are collected; the condition is not a key and is left
    // out.
    argumentKeys(node.whenTrue, keys, built);
    argumentKeys(node.whenFalse, keys, built);
  } else if (
    ts.isBinaryExpression(node) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
  ) {
    argumentKeys(node.left, keys, built);
    argumentKeys(node.right, keys, built);
  } else if (
    ts.isTemplateExpression(node) ||
    (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
  ) {
    // Keeps the node, not its text, so that the caller can still work out its line.
    built.push(node);
  }
}

function scanSource(file: string, text: string): Scan {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links, which getStart() needs in the position helper below
  // because it is called without the source file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const { direct, namespaces } = lookupNames(source, file);
  const scan: Scan = { keys: [], builtKeys: [] };
  if (direct.size === 0 && namespaces.size === 0) return scan;

  // The compiler counts lines from 0, hence the + 1.
  const where = (node: ts.Node) =>
    `${path.relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  // Accepts a directly imported name or a member of a namespace import. other.tr(...) fails
  // because other is not among the namespaces.
  const isLookup = (callee: ts.Expression) =>
    (ts.isIdentifier(callee) && direct.has(callee.text)) ||
    (ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      namespaces.has(callee.expression.text) &&
      LOOKUPS.has(callee.name.text));

  const visit = (node: ts.Node): void => {
    // Nodes that are not calls give an empty list, so argument is undefined and they are skipped.
    // Only the first argument can hold the key.
    const [argument] = ts.isCallExpression(node) ? node.arguments : [];
    if (ts.isCallExpression(node) && argument && isLookup(node.expression)) {
      const keys: string[] = [];
      const built: ts.Node[] = [];
      argumentKeys(argument, keys, built);
      // Both keys of a choice get the position of the whole argument.
      for (const key of keys) scan.keys.push({ key, at: where(argument) });
      for (const node of built) scan.builtKeys.push(`${where(node)} ${node.getText(source)}`);
    }
    // Runs for lookup calls too, so a lookup nested in another call's arguments is found. Comments
    // and strings contain no call nodes and add nothing.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return scan;
}

/**
 * Walks folders recursively and leaves out node_modules, declaration files and tests, whose sample
 * keys need not exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    const isCode = /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isCode && !/\.(test|spec)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('key scan', () => {
  // This path is never read; it sets the base for relative imports and, by its ending, TSX
  // parsing.
  const file = path.join(SRC, 'views', 'sample', 'sample-item.tsx');
  const fixture = `
    import { tr, trUpper as upper } from '../../framework/translations';
    import * as texts from '../../framework/translations';
    import { tr as otherTr } from '../../elsewhere/translations';

    export function SampleItem({ ativo, mode, key, n }: Props) {
      // tr('in_a_comment')
      const quoted = "tr('in_a_string')";
      other.tr('not_the_lookup');
      otherTr('from_another_module');
      tr(key);
      tr(\`built_\${n}\`);
      tr('built_' + n);
      return (
        <Item title={tr('salvar')} label={upper("grupos")} action={texts.trInCaps(\`editar\`)}>
          {tr(ativo ? 'desativar' : 'ativar')}
          {tr(mode === 'EDIT' ? ('editar_tarefa') : 'cadastrar_tarefa')}
        </Item>
      );
    }
  `;
  const scan = scanSource(file, fixture);

  it('finds literal keys of the imported lookups, aliases and choices by state included', () => {
    // Keys come in source order, and the exact list also proves that the comment, the string and
    // the foreign tr calls were ignored.
    expect(scan.keys.map((use) => use.key)).toEqual([
      'salvar',
      'grupos',
      'editar',
      'desativar',
      'ativar',
      'editar_tarefa',
      'cadastrar_tarefa',
    ]);
    expect(scan.keys[0]?.at).toBe(path.join('views', 'sample', 'sample-item.tsx') + ':15');
  });

  it('reports keys built from data', () => {
    expect(scan.builtKeys).toEqual([
      `${path.join('views', 'sample', 'sample-item.tsx')}:12 \`built_\${n}\``,
      `${path.join('views', 'sample', 'sample-item.tsx')}:13 'built_' + n`,
    ]);
  });

  it('ignores a file that does not import the lookup', () => {
    // A local function named tr is not enough; without the import the scan returns before walking
    // the tree.
    expect(scanSource(file, "const tr = (k: string) => k; tr('anything');").keys).toEqual([]);
  });
});

describe('text keys of the source', () => {
  const files = sourceFiles(SRC);
  // Scanning happens while the tests are collected, so the cases below share one result.
  const scans = files.map((file) => scanSource(file, readFileSync(file, 'utf8')));
  const catalogue = AppTranslation.translationsKeys;

  it('walks the whole source tree', () => {
    // Guards the next two checks, which would pass on an empty file list if SRC pointed to the
    // wrong folder.
    expect(files).toContain(`${LOOKUP_MODULE}.ts`);
    expect(files.some((file) => /\.test\.tsx?$/.test(file))).toBe(false);
  });

  it('are all in the catalogue, in every locale', () => {
    // One locale without the key is enough to report it. A key used in two places appears twice,
    // once with each position.
    const missing = scans
      .flatMap((scan) => scan.keys)
      .filter(({ key }) => [...catalogue.values()].some((texts) => !texts.has(key)))
      .map(({ key, at }) => `${at} "${key}"`);
    expect(missing).toEqual([]);
  });

  // A key put together at run time cannot be compared with the catalogue, so choices have to be
  // written as literal branches.
  it('are fixed keys, never built from data', () => {
    expect(scans.flatMap((scan) => scan.builtKeys)).toEqual([]);
  });
});
