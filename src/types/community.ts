// Community records: a store's posts and its livelihood notices.

/** A store's post as `community/announce_list` sends it. */
export interface StorePost {
  announce_id: number
  store_id: number
  /** the posting store */
  store: { logo: string; name: string; store_ext: { store_type: number } }
  content: string
  /** picture addresses; an entry that is a record carries its address in `src2` */
  image: (string | { src2: string })[]
  /** "YYYY-MM-DD hh:mm:ss" */
  created_at: string
  /** 1: the caller follows the posting store */
  focus: number
  /** 1: the posting store is the caller's bound home store */
  bind: number
  /** 1: the caller likes the post */
  is_click: number
  click_num: number
}

/** A livelihood notice of a community store. */
export interface CommunityNotice {
  notice_id: number
  title: string
  /** plain text; line breaks are kept */
  content: string
  /** picture addresses, possibly empty; the first is the thumbnail */
  image: string[]
  /** time text, shown as it comes */
  add_time: string
}

/** One number of a store's phone directory (`community/pages_list`). */
export interface YellowPageEntry {
  /** who or what the number belongs to */
  name: string
  /** the phone number, as text */
  mobile: string
}
