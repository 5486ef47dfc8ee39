// The market's sort modes: which chip a mode highlights and the fields it
// adds to a list request.

/** 0 none, 1/2 release time down/up, 3/4 price down/up, 5 nearest first */
export type SortMode = 0 | 1 | 2 | 3 | 4 | 5

/** The mode a tap on a chip chooses from the current one. */
export function nextMode(chip: 'time' | 'price' | 'distance', mode: SortMode): SortMode {
  if (chip === 'time') return mode === 1 ? 2 : 1
  if (chip === 'price') return mode === 3 ? 4 : 3
  return 5
}

/** The request fields of a mode; the position only counts for mode 5. */
export function sortFields(mode: number, latitude: string, longitude: string): Record<string, string | number> {
  switch (mode) {
    case 1:
      return { release_filter: 1 }
    case 2:
      return { release_filter: 2 }
    case 3:
      return { price_filter: 1 }
    case 4:
      return { price_filter: 2 }
    case 5:
      return { distance_filter: 1, lat: latitude, lng: longitude }
    default:
      return {}
  }
}

/** The arrows a chip shows: both while another mode holds. */
export function arrows(chip: 'time' | 'price', mode: number): { up: boolean; down: boolean } {
  const [down, up] = chip === 'time' ? [1, 2] : [3, 4]
  if (mode === down) return { up: false, down: true }
  if (mode === up) return { up: true, down: false }
  return { up: true, down: true }
}
