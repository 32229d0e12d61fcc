/*
 * Lints short snippets built from the case lists with the project's ESLint setup, and checks that
 * the layer rules refuse the forbidden imports and pass the allowed ones. Each case supplies a
 * path and an import, so no snippet is written to disk. The circle tests leave ESLint out and walk
 * an import graph, first that of src, then a small made-up one.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from '../import_graph.ts';
import { allowedImports, forbiddenImports, type ImportCase } from './import_cases.ts';

const eslint = new ESLint({ overrideConfigFile: process.env.IMPORT_LAYERS_CONFIG });

const LAYER_RULES = ['no-restricted-imports', 'layers/import-layers'];

/** Whether the project's lint rules refuse the one import from a file at that path. */
async function refused([file, source, kind]: ImportCase): Promise<boolean> {
  const code =
    kind === 'type' ? `import type { T } from '${source}';\nexport type U = T;\n` : `import '${source}';\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  // Other rules may complain about the snippet too; their messages do not count as a refusal.
  return result.messages.some((m) => LAYER_RULES.includes(m.ruleId ?? ''));
}

const shown = ([file, source, kind]: ImportCase) => `${file} → ${kind ? 'types of ' : ''}${source}`;

describe('import layers', () => {
  it('refuses every import that reaches up a layer or into the cloud from outside it', async () => {
    const letThrough: string[] = [];
    // Failures are collected, so one run names them all.
    for (const c of forbiddenImports) if (!(await refused(c))) letThrough.push(shown(c));
    expect(letThrough).toEqual([]);
  });

  it('lets the downward imports through', async () => {
    const stopped: string[] = [];
    for (const c of allowedImports) if (await refused(c)) stopped.push(shown(c));
    expect(stopped).toEqual([]);
  });

  it('finds no circle through screens, widgets or controllers', () => {
    const circles = importCircles(importGraph(path.resolve('src')));
    // Circles that touch none of these three folders pass.
    const above = circles.filter((c) => c.some((f) => /^(screens|widgets|controllers)\//.test(f)));
    expect(above).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
    ]);
    // d.ts leads nowhere, so it is a group of one and is dropped.
    expect(importCircles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });
});
