import { placePickerState, layerCode } from './layerState'

// The map place picker. A phone shows a map with a search box; this stand-in keeps the search
// box and the list of places under it: the user searches a small gazetteer, or types a place of
// their own, which is put where the map is centred (as a map's pin would be). The state is plain
// and reactive: PlacePickerView.vue draws it, and tests drive it through answerPlacePicker.

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** where the map is centred: the caller's known position */
  latitude?: number | string
  longitude?: number | string
}

export interface PlacePickerFailure {
  errMsg: string
}

export interface Centre {
  latitude: number
  longitude: number
}

export interface PlacePickerState {
  id: number
  centre: Centre | null
  resolve: (p: Place) => void
  reject: (e: PlacePickerFailure) => void
}

export { placePickerState }

let seq = 0

function coordinate(v: unknown, limit: number): number | null {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function centreOf(opts: ChooseLocationOptions = {}): Centre | null {
  const latitude = coordinate(opts.latitude, 90)
  const longitude = coordinate(opts.longitude, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/** Resolves with the chosen place; rejects with "chooseLocation:fail cancel" when the user backs out. */
export function chooseLocation(opts: ChooseLocationOptions = {}): Promise<Place> {
  // One picker at a time: a new one cancels the one still open.
  answerPlacePicker(null)
  return new Promise((resolve, reject) => {
    seq += 1
    placePickerState.current = { id: seq, centre: centreOf(opts), resolve, reject }
  })
}

/** A place to take it, null to cancel. */
export function answerPlacePicker(place: Place | null): void {
  const p = placePickerState.current
  if (!p) return
  placePickerState.current = null
  if (place) p.resolve({ ...place })
  else p.reject({ errMsg: 'chooseLocation:fail cancel' })
}

/** Great-circle distance in km. */
export function distanceKm(a: Centre, b: Centre): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The places whose name or address holds every word of the text, nearest the centre first. */
export function searchPlaces(places: readonly Place[], text: string, centre: Centre | null, limit = 20): Place[] {
  const words = text.trim().split(/\s+/).filter(Boolean)
  const hits = places.filter((p) => words.every((w) => p.name.includes(w) || p.address.includes(w)))
  if (centre) hits.sort((a, b) => distanceKm(centre, a) - distanceKm(centre, b))
  return hits.slice(0, limit)
}

/** A place the user typed, put at the centre of the map; none without a centre or a name. */
export function typedPlace(text: string, centre: Centre | null): Place | null {
  const name = text.trim()
  if (!name || !centre) return null
  return { name, address: name, latitude: centre.latitude, longitude: centre.longitude }
}

layerCode.placePicker = { chooseLocation }
