import { defineComponent } from 'vue'
import { quietly } from '../../request'
import { host } from '../../host'
import { canvasPx, drawPoster, posterData, savePoster, type PosterData, type PosterSize, type PosterStep } from './posterCanvas'

// A share poster page: on every show it reads the poster data and draws it on its canvas (ref
// "canvas"); `saveToMobile` saves what the canvas holds. Each poster gives its name, canvas size,
// the pictures it fetches and the steps that draw it from their local paths.

export interface PosterPage {
  name: string
  size: PosterSize
  pictures: (d: PosterData) => string[]
  steps: (d: PosterData, paths: string[]) => PosterStep[]
}

export function posterPage(p: PosterPage) {
  const quiet = quietly(p.name)
  return defineComponent({
    name: p.name,
    data() {
      const css = canvasPx(p.size)
      const ratio = host.getSystemInfoSync().pixelRatio || 1
      return {
        css,
        // The canvas keeps the screen's pixel density, so the saved picture is sharp.
        back: { width: Math.round(css.width * ratio), height: Math.round(css.height * ratio) },
        poster: null as PosterData | null,
        drawing: 0,
      }
    },
    onShow() {
      this.getPosterData()
    },
    methods: {
      getPosterData(): Promise<void> {
        // A later show's drawing wins over one whose pictures are still coming.
        const mine = ++this.drawing
        return quiet(
          this.rq.getData('distribution/api/Poster/getPosterData').then(async (r) => {
            const d = r.code === 0 ? posterData(r.data) : null
            if (!d || mine !== this.drawing) return
            this.poster = d
            await drawPoster(this.$refs.canvas as HTMLCanvasElement, p.size, p.pictures(d), (paths) => p.steps(d, paths), () => mine === this.drawing)
          }),
        )
      },
      saveToMobile(): Promise<void> {
        return savePoster(this.$refs.canvas as HTMLCanvasElement, p.size)
      },
    },
  })
}
