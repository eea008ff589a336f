import { createApp } from 'vue'
import { RouterView } from 'vue-router'
import App from './App.vue'
import { router } from './app/router'
import './app/store'
import { pushStartupPlugin } from './core/push'
import { registerAppServiceWorkerAfterStartUp } from './core/serviceWorker'
import { loadLocaleData } from './core/clock'
import { warmStartupPlugins } from './core/plugins'
import { openBrevetPassageQueue } from './ride/queue/passageQueue'
import './ui/styles/base.css'

// The start-up awaits these one after another: readying the plugin fallbacks and opening the
// queue's database now saves a turn each. The queue's code is in this chunk: its read holds the
// cover, and an import() of its own chunk resolved only after the first screen's work.
warmStartupPlugins()
openBrevetPassageQueue()
// Push starts before the first screen, so a tap that launched the app finds its listener.
pushStartupPlugin(router)
// The e2e build's kit gallery stands outside the layout: the launch navigation would send
// a path outside the route table home.
const root = import.meta.env.MODE === 'e2e' && window.location.pathname === '/__kit' ? RouterView : App
const app = createApp(root).use(router)
// Evaluating the first chunk, loading the locale data and drawing the first screen are three
// tasks, not one long one: a slow phone gets a frame and the taps in between. The router's first
// navigation has begun.
setTimeout(loadLocaleData, 0)
setTimeout(() => {
  app.mount('#app')
  registerAppServiceWorkerAfterStartUp()
}, 0)
