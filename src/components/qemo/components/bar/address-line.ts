import type { AddressItem } from './address.vue'

// An address on one line, wherever one is shown so (the address bar, the address book, an
// order's and a parcel's destination): the
// region's names and the street run together with nothing between them; the "默认" label in
// front is the caller's, by isDefaultAddress.

/** The parts of a place that its one line shows (an address, an order's or a parcel's destination). */
export interface AddressParts {
  province?: unknown
  city?: unknown
  area?: unknown
  address?: unknown
}

export function addressLine(a: AddressParts | null | undefined): string {
  const x = a ?? {}
  return [x.province, x.city, x.area, x.address].map((v) => (v === null || v === undefined ? '' : String(v))).join('')
}

export const isDefaultAddress = (a: AddressItem | null | undefined): boolean => Number(a?.is_default) === 2
