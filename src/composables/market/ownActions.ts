// The buttons a published own item offers, by its review state.

export type OwnAction = 'del' | 'edit' | 'cancel' | 'delRefund'

export const ACTION_TEXT: Record<OwnAction, string> = { del: '删除', edit: '编辑', cancel: '撤销', delRefund: '删除并退款' }

/** 0 未通过, 1 审核中, 2 已撤销, 3 refused after paying, 4 已上架; anything else offers nothing. */
export function publishedActions(checkStatus: unknown): OwnAction[] {
  switch (Number(checkStatus)) {
    case 0:
      return ['del', 'edit']
    case 1:
    case 4:
      return ['cancel']
    case 2:
      return ['del']
    case 3:
      return ['delRefund']
    default:
      return []
  }
}
