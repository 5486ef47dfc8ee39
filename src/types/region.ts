/** One node of the built-in region table (ids: six-digit division code + "000"). */
export interface RegionNode {
  id: number
  name: string
  /** 0 in every node */
  flag: number
  /** the parent's id; 0 on the top level */
  p_id: number
  /** the next level down: present and non-empty on provinces and cities, absent on districts */
  child?: RegionNode[]
}

/** A region node without its children. */
export interface RegionPick {
  id: number
  name: string
}

/** What the region picker reports: a district with its city and province. */
export interface RegionChoice {
  sheng: RegionPick
  shi: RegionPick
  qu: RegionPick
}
