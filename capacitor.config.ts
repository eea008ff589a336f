// Read by the Capacitor CLI when the native projects are generated
// (`npx @capacitor/cli add android`); the CLI itself is not a dependency here.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
}

const config: CapacitorConfig = {
  appId: 'ru.torvela.mobile',
  appName: 'Torvela',
  webDir: 'dist',
}

export default config
