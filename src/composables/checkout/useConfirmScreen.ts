// The two order confirmation pages (buy now, from the cart) host the same
// screen. The address form on the page below calls the page's
// `reloadCurrentList` when it is left; the page hands it to the screen.
import { ref } from 'vue'
import type OrderConfirm from '@/components/checkout/order-confirm/order-confirm.vue'

export function useConfirmScreen() {
  const screen = ref<InstanceType<typeof OrderConfirm> | null>(null)
  function reloadCurrentList(): void {
    screen.value?.reloadCurrentList()
  }
  return { screen, reloadCurrentList }
}
