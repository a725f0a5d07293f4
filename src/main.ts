import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Shell from './app/Shell.vue'
import { startApp } from './app/start'
import './styles/base.css'

const app = createApp(Shell)
const pinia = createPinia()
app.use(pinia)
startApp()
app.mount('#app')
