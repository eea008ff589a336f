// The review question's state per rider and event, and the reviews the riders sent.
import { defineTable } from './table'

export interface DemoReviewPromptState {
  /** "Later": asked again as a reminder from this time on. */
  snoozedUntil?: number
  /** Refused for good, or a review was sent. */
  closed?: boolean
}

export interface DemoReview {
  userId: number
  eventId: number
  title: string
  text: string
  rating: number
  photos: string[]
}

/** Keyed "<userId>:<eventId>". */
export const reviewPromptsTable = defineTable<string, DemoReviewPromptState>('reviewPrompts')
export const reviewsTable = defineTable<string, DemoReview>('reviews')
