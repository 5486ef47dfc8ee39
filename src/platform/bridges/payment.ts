// The phone's payment service. The app asks a provider to pay a payment
// order that the main service prepared and learns only success or failure.
import { reactive } from 'vue'
import { settings } from '@/config'

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PayProvider
  /** the payment order exactly as the server prepared it */
  orderInfo: unknown
  /** the order being paid, for the cashier's display */
  orderId?: number | string
}

export interface PaymentService {
  /** resolves when paid; rejects on failure or when the user cancels */
  requestPayment(req: PaymentRequest): Promise<void>
}

export class PaymentError extends Error {
  constructor(readonly reason: 'cancel' | 'fail') {
    super(reason === 'cancel' ? '用户取消支付' : '支付失败')
  }
}

/** What the browser stand-in shows: a cashier sheet with confirm and cancel. */
export const cashier = reactive({
  open: false,
  provider: 'alipay' as PayProvider,
  orderId: '' as string,
  busy: false,
  resolve: null as null | ((confirmed: boolean) => void),
})

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Asks the stand-in cashier to settle the ticket; the sandbox checks it and marks the order paid. */
async function settle(req: PaymentRequest): Promise<void> {
  const res = await fetch(`${settings.nativeUrl}pay/settle`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: req.provider, pay: req.orderInfo }),
  })
  if (res.status !== 200) throw new PaymentError('fail')
}

/** The browser build's stand-in of the payment apps. */
export const browserPayment: PaymentService = {
  requestPayment(req) {
    return new Promise<void>((resolve, reject) => {
      cashier.provider = req.provider
      cashier.orderId = req.orderId === undefined ? '' : String(req.orderId)
      cashier.busy = false
      cashier.open = true
      cashier.resolve = (confirmed) => {
        if (!confirmed) {
          cashier.open = false
          cashier.resolve = null
          reject(new PaymentError('cancel'))
          return
        }
        cashier.busy = true
        settle(req).then(
          () => {
            cashier.open = false
            cashier.resolve = null
            resolve()
          },
          () => {
            cashier.open = false
            cashier.resolve = null
            reject(new PaymentError('fail'))
          },
        )
      }
    })
  },
}

/** A test double: records requests and answers as told. */
export function createPaymentDouble(outcome: 'success' | 'cancel' | 'fail' = 'success') {
  const calls: PaymentRequest[] = []
  const double: PaymentService & { calls: PaymentRequest[]; outcome: typeof outcome } = {
    calls,
    outcome,
    requestPayment(req) {
      calls.push(req)
      return double.outcome === 'success' ? Promise.resolve() : Promise.reject(new PaymentError(double.outcome))
    },
  }
  return double
}

let current: PaymentService = browserPayment

export function usePaymentService(service: PaymentService): void {
  current = service
}

export function paymentService(): PaymentService {
  return current
}
