// Navigation after sign-in steps (the router's guards read the sign-in cells, never these steps).
import { openPath } from '../routes'

export async function openAppPath(path: string, options: { replace?: boolean } = {}): Promise<void> {
  await openPath(path, options)
}
