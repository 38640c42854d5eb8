// What the uploaders share: one pick at a time, and what of a delivered batch they keep.

/**
 * Runs `pick` unless one already runs for `state`: a second tap while the picker or the upload
 * runs does nothing. A cancelled or failed pick ends quietly; the media module has already told
 * the user what went wrong.
 */
export async function pickOnce(state: { busy: boolean }, pick: () => Promise<void>): Promise<void> {
  if (state.busy) return
  state.busy = true
  try {
    await pick()
  } catch {
    // Nothing is added and nothing is reported.
  } finally {
    state.busy = false
  }
}

/** The uploaded picture addresses of a batch (non-empty texts, in the order given), at most `most`. */
export function uploadedPictures(urls: unknown, most: number): string[] {
  return (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '').slice(0, most)
}
