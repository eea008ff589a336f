// A screen's code that cannot be fetched (no network, and not yet in the browser's copy) must
// not be a dead tap: the rider hears why and stays where they were.
import type { Router } from 'vue-router'
import { showToast } from './toast'

export const CHUNK_LOAD_FAILED_TEXT = 'Нет сети: этот экран ещё не загружен. Попробуйте, когда связь вернётся.'

// Chromium, Safari and Firefox word it apart; Vite's own preload helper adds the CSS case.
const CHUNK_FAILURE = /dynamically imported module|importing a module script failed|unable to preload css|loading (css )?chunk \S+ failed/i

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return CHUNK_FAILURE.test(message)
}

/** The router aborts such a navigation, so the current screen stays; this tells the rider. */
export function reportChunkLoadFailures(router: Pick<Router, 'onError'>): void {
  router.onError((error) => {
    if (isChunkLoadError(error)) showToast(CHUNK_LOAD_FAILED_TEXT, { tone: 'error' })
  })
}
