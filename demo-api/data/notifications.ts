// Unread notifications of the demo accounts at start (see data/accounts.ts).
export const DEMO_UNREAD_COUNTS: Readonly<Record<number, number>> = {
  101: 3,
  102: 0,
}
