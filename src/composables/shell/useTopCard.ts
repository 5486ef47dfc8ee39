// The quick-entry menu a bar holds: its `TopCard` is bound with
// `ref="topCard"`, and `showTopCard` opens it.
import { useTemplateRef } from 'vue'

export function useTopCard() {
  const topCard = useTemplateRef<{ show1: boolean }>('topCard')

  function showTopCard(): void {
    if (topCard.value) topCard.value.show1 = true
  }

  return { showTopCard }
}
