// The system's "reduce motion" setting, followed while the app runs. Slides and fades whose
// length the code sets itself ask here; CSS ones follow the media query directly.
import { ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'
const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
const reduced = ref(Boolean(media?.matches))
media?.addEventListener?.('change', (event) => {
  reduced.value = event.matches
})

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return reduced.value
}

/** The length of a slide or fade: `ms`, or nothing under reduced motion. */
export function motionMs(ms: number): number {
  return reduced.value ? 0 : ms
}
