// How a picture element scales its picture, by the kit's mode names.
export type ObjectFit = 'cover' | 'contain' | 'fill' | 'none'

const FIT: Record<string, ObjectFit> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
  heightFix: 'cover',
  center: 'none',
}

export function objectFit(mode: unknown): ObjectFit {
  return (typeof mode === 'string' && FIT[mode]) || 'fill'
}
