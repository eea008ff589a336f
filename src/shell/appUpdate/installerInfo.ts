// The app's own native plugin that tells which store installed the app (Android only).
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core'

export interface InstallSourceInfo {
  installingPackageName?: string
  initiatingPackageName?: string
  originatingPackageName?: string
}

export interface InstallerInfoPluginApi {
  getInstallSourceInfo(): Promise<InstallSourceInfo>
}

export class InstallerInfoPluginWeb extends WebPlugin implements InstallerInfoPluginApi {
  async getInstallSourceInfo(): Promise<InstallSourceInfo> {
    throw this.unimplemented('Method not implemented on web.')
  }
}

export const InstallerInfoPlugin = registerPlugin<InstallerInfoPluginApi>('InstallerInfoPlugin', {
  web: () => new InstallerInfoPluginWeb(),
})

/** The first non-empty of the three package names, trimmed; "" when none or the plugin fails. */
export async function readInstallerPackage(plugin: InstallerInfoPluginApi = InstallerInfoPlugin): Promise<string> {
  try {
    const info = await plugin.getInstallSourceInfo()
    for (const name of [info?.installingPackageName, info?.initiatingPackageName, info?.originatingPackageName]) {
      const text = typeof name === 'string' ? name.trim() : ''
      if (text) return text
    }
  } catch {
    // an unknown installer: the default order applies
  }
  return ''
}

/** "ios", "android" or "web" as the native shell reports it. */
export function nativePlatformName(): string {
  try {
    return Capacitor.getPlatform()
  } catch {
    return 'web'
  }
}
