import { defineComponent } from 'vue'
import { quietly } from '../../request'
import { host } from '../../host'
import { cn } from '../../components/qemo/utils/common'
import { Latest, oneAtATime } from '../../latest'
import { canvasPx, drawPoster, posterData, savePoster, type PosterData, type PosterSize, type PosterStep } from './posterCanvas'

// A share poster page: on every show it reads the poster data and draws it on its canvas (ref
// "canvas"); `saveToMobile` saves the poster once it is drawn: a tap while the drawing is under
// way waits for it, and with no poster drawn it says so rather than saving a blank picture.
// Each poster gives its name, canvas size, the pictures it fetches and the steps that draw it
// from their local paths.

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
        drawing: new Latest(),
        /** The canvas holds a poster (the last drawing stays until a new one replaces it). */
        drawn: false,
        /** The latest show's reading and drawing while it is under way. */
        pending: null as Promise<void> | null,
        busy: false,
      }
    },
    onShow() {
      this.getPosterData()
    },
    methods: {
      getPosterData(): Promise<void> {
        // A later show's drawing wins over one whose pictures are still coming.
        const current = this.drawing.take()
        const work = quiet(
          this.rq.getData('distribution/api/Poster/getPosterData').then(async (r) => {
            const d = r.code === 0 ? posterData(r.data) : null
            if (!d || !current()) return
            this.poster = d
            if (await drawPoster(this.$refs.canvas as HTMLCanvasElement, p.size, p.pictures(d), (paths) => p.steps(d, paths), current)) this.drawn = true
          }),
        )
        this.pending = work
        void work.finally(() => {
          if (this.pending === work) this.pending = null
        })
        return work
      },
      saveToMobile(): Promise<void> {
        return oneAtATime(this, async () => {
          while (this.pending) await this.pending
          if (!this.drawn) return cn.toast('海报未生成，请稍后再试')
          await savePoster(this.$refs.canvas as HTMLCanvasElement, p.size)
        })
      },
    },
  })
}
