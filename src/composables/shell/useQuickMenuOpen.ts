import { ref, type Ref } from 'vue'

/** The quick-entry menu's open flag, set by the host through a ref, and its closing. */
export function useQuickMenuOpen(): { show1: Ref<boolean>; closeTopMenu: () => void } {
  const show1 = ref(false)
  function closeTopMenu(): void {
    show1.value = false
  }
  return { show1, closeTopMenu }
}
