// Online payment orders of the fake provider page.
import { defineTable } from './table'

export type DemoOrderStatus = 'created' | 'succeeded' | 'cancelled'

export interface DemoOrder {
  orderId: string
  paymentId: string
  userId: number
  eventId: number
  amount: number
  status: DemoOrderStatus
  /** The origin the payment was started from; empty: the demo server's own. */
  returnOrigin: string
  returnPath: string
}

export const ordersTable = defineTable<string, DemoOrder>('orders')
