// How the dashboard widgets draw: the option is built from the widget's inputs; a widget
// that redraws releases its chart and builds a new one (a new host, by key) whenever its
// inputs change, including inside them. `drawn` marks an area that shows a chart.
import type { WatchSource } from 'vue'
import type { ChartOption } from './chartKit'
import { ref, shallowRef, watch } from 'vue'

export function useRedraw(build: () => ChartOption | null, redrawOn?: WatchSource) {
  const option = shallowRef(build())
  const generation = ref(0)
  const drawn = ref(false)
  if (redrawOn) {
    watch(redrawOn, () => {
      option.value = build()
      drawn.value = false
      generation.value++
    }, { deep: true })
  }
  function onReady(): void {
    drawn.value = option.value !== null
  }
  return { option, generation, drawn, onReady }
}
