/** The real-name verification state, `data` of `user/aution_status` once the user has applied. */
export interface AutionStatus {
  /** 0 failed, 1 submitted and waiting for review, 2 verified */
  state: number
}

/** The accounts bound for withdrawals, `data` of `user/get_bind_info` (null when nothing is bound). */
export interface BindInfo {
  wx_info?: { nickname: string } | null
  ali_info?: { ali_account: string; ali_name: string; idcard: string } | null
}
