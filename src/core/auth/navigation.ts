// Navigation after sign-in steps. Loaded on use: the router's guards read the sign-in cells,
// so a static import both ways would make the two modules wait on each other at load.
export async function openAppPath(path: string, options: { replace?: boolean } = {}): Promise<void> {
  const { openPath } = await import('../routes')
  await openPath(path, options)
}
