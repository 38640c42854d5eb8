// Pictures the app ships are named by their place in the source, "/static/mall/no_product.png";
// the build gives each a hashed address. Any other address (a server picture) is used as given.
const shipped = import.meta.glob('../../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byPath = new Map(Object.entries(shipped).map(([file, url]) => [file.replace(/^(\.\.\/)+/, '/'), url]))

export function staticUrl(path: string): string {
  return byPath.get(path.startsWith('/') ? path : '/' + path) ?? path
}
