/*
 * Creates the app, calls `startApp` without awaiting it, then mounts.
 */
import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { startApp } from './app/start'
import './styles/base.css'

const app = createApp(Shell)
startApp()
app.mount('#app')
