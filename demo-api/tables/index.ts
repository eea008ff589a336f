// Every table of the demo server's mutable state (see table.ts).
export { defineTable, resetDemoTables, demoTableNames, type DemoTable } from './table'
export * from './accounts'
export * from './registrations'
export * from './orders'
export * from './favorites'
export * from './notifications'
export * from './subscriptions'
export * from './feedPosts'
