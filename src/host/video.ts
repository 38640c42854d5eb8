import { reactive } from 'vue'

// The video player layer: a player box across the full width from 10% to 90% of the screen
// height over a dimmed backdrop. It starts by itself, closes when the video ends or the backdrop
// is tapped, and the player is removed with it, which ends playback. Drawn by HostMedia.vue.

export const video = reactive({ src: '', id: 0 })

export function playVideo(src: unknown): void {
  if (typeof src !== 'string' || src === '') return
  video.id += 1
  video.src = src
}

export function closeVideo(): void {
  video.src = ''
}
