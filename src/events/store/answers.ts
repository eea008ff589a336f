// Envelope checks of the event page's calls. The failure keeps the HTTP status (for the 403
// pauses) but its text is the server's message or the call's own Russian text, never a status line.
import { ApiError, serverMessage, type ApiAnswer } from '../../core/http'
import { asItem } from '../../core/values'

/** HTTP ok and `success` exactly true. An ok answer that cannot be read fails with the parser's description. */
export function requireSuccessBody(answer: ApiAnswer<unknown>, fallback: string): Record<string, unknown> {
  const body = asItem(answer.body)
  if (answer.ok && !body) throw new ApiError(answer.parseError || fallback, answer.status)
  if (!answer.ok || !body || body.success !== true) {
    throw new ApiError(serverMessage(body) || fallback, answer.status, body ?? undefined)
  }
  return body
}

/** The text a failure carries (server message, parser or HTTP client description), else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message.trim() || fallback
}
