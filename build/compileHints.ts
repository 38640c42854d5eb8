import type { Plugin } from 'vite'
import { preloadsOf } from './entryPreload.ts'

// Build step: the code of the first screen (the start-up bundle and the entry page's chunks)
// carries the engine's hint that every function in it is called soon. A browser that knows the
// hint compiles those functions while it streams the files in, beside the page's own work;
// without it each function is compiled on the page's thread the first time it runs, which cost a
// slow phone about a third of its start-up. Other browsers read a comment. Code that loads later
// goes without: compiled whole as it arrives, it held up the taps of the first seconds more than
// it saved their pages.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface OutputLike {
  type: string
  fileName: string
  code?: string
  source?: string | Uint8Array
  map?: { mappings: string } | null
}

/** The code with the hint as its first line (once). */
export function hinted(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`
}

function shiftMapFile(source: string): string {
  const map = JSON.parse(source) as { mappings: string }
  map.mappings = ';' + map.mappings
  return JSON.stringify(map)
}

/** Puts the hint on the named chunks of the bundle (after minifying, which would drop it). */
export function addCompileHints(bundle: Record<string, OutputLike>, files: readonly string[]): void {
  for (const file of files) {
    const out = bundle[file]
    if (out?.type !== 'chunk' || out.code === undefined || out.code.startsWith(COMPILE_HINT)) continue
    out.code = hinted(out.code)
    if (out.map) out.map.mappings = ';' + out.map.mappings
    const mapFile = bundle[out.fileName + '.map']
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') mapFile.source = shiftMapFile(mapFile.source)
  }
}

/** The chunks index.html loads: the start-up bundle and, with `entryModule`, that page's chunks. */
export function firstScreenChunks(bundle: Record<string, { type: string }>, entryModule?: string): string[] {
  const entries = Object.values(bundle)
    .filter((c): c is OutputLike & { isEntry: boolean } => c.type === 'chunk' && (c as { isEntry?: boolean }).isEntry === true)
    .map((c) => c.fileName)
  return entryModule ? [...entries, ...preloadsOf(bundle, entryModule).scripts] : entries
}

export function compileHints(entryModule?: string): Plugin {
  return {
    name: 'kelvora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches: the import analysis puts a line of its own on top of
    // a chunk that lists its dependencies, and the hint counts only as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, OutputLike>, firstScreenChunks(bundle, entryModule))
      },
    },
  }
}
