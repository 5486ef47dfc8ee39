// A PostCSS plugin that gives the nodes other plugins made up (the desktop
// and landscape rules of postcss-mobile-forever) the source of the nearest
// node that has one: the file they came from. Without it Vite cannot tell
// which file a declaration belongs to, warns, and could resolve a url() in
// it against the wrong place.
import type { ChildNode, Plugin, Root } from 'postcss'

function sourceAbove(node: ChildNode): ChildNode['source'] {
  for (let up: ChildNode | Root | undefined = node.parent as ChildNode | Root | undefined; up; up = up.parent as ChildNode | Root | undefined) {
    if (up.source?.input) return up.source
  }
  return undefined
}

export function keepSource(): Plugin {
  return {
    postcssPlugin: 'keep-source',
    OnceExit(root) {
      root.walk((node) => {
        if (node.source?.input) return
        const source = sourceAbove(node)
        if (source) node.source = { input: source.input, start: source.start, end: source.end }
      })
    },
  }
}
keepSource.postcss = true as const
