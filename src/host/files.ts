// Picked files get a temporary path that keeps their real name (and so their suffix), the way a
// phone's picker hands back a file in its cache. The path is only a handle: the File stays here.
const files = new Map<string, Blob>()
let seq = 0

export function registerTempFile(file: Blob, name?: string): string {
  seq += 1
  const real = name ?? ((file as File).name || 'file')
  const safe = real.replace(/[\\/]/g, '_')
  const path = `_tmp/${Date.now().toString(36)}${seq}/${safe}`
  files.set(path, file)
  return path
}

export function tempFile(path: string): Blob | undefined {
  return files.get(path)
}

/** An address a picture element can show for a temporary path. */
export function tempFileUrl(path: string): string {
  const f = files.get(path)
  return f ? URL.createObjectURL(f) : path
}
