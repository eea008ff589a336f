// Avatars uploaded with the profile, per user: the last one is served back.
import { defineTable } from './table'

export interface DemoAvatar {
  bytes: Buffer
  type: string
  version: number
}

export const avatarsTable = defineTable<number, DemoAvatar>('avatars')
