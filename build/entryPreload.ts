import type { HtmlTagDescriptor, Plugin } from 'vite'

// Build step: index.html asks for the first page's code and styles beside the start-up bundle,
// so they are here by the time the bundle has run, instead of being asked for only then.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The files of the chunk built from `moduleSuffix` and of the chunks it imports, styles apart;
 * the start-up bundle itself, which index.html loads anyway, is left out.
 */
export function preloadsOf(bundle: Record<string, { type: string }>, moduleSuffix: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const entry = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (c: ChunkLike | undefined) => {
    if (!c || c.isEntry || scripts.includes(c.fileName)) return
    scripts.push(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const f of c.imports) visit(chunks.find((x) => x.fileName === f))
  }
  visit(entry)
  return { scripts, styles }
}

export function entryPreload(modulePath: string): Plugin {
  let base = '/'
  return {
    name: 'kelvora-entry-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = preloadsOf(ctx.bundle, modulePath)
        if (!scripts.length) throw new Error(`no chunk built from ${modulePath}`)
        const tag = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: base + file }, injectTo: 'head' })
        return [...scripts.map((f) => tag('modulepreload', f)), ...styles.map((f) => tag('stylesheet', f))]
      },
    },
  }
}
