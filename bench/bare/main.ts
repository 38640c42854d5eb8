import { createApp } from 'vue'
import Bare from './Bare.vue'

// The yardstick of the benchmarks: the least a Vue page can be, built by the same toolchain.
createApp(Bare).mount('#app')
