// Cropper.js behind a small face: a square selection over the chosen picture,
// and the crop drawn to a canvas of a fixed size.
import Cropper from 'cropperjs'
import { PHOTO_SIDE_PX } from '@/composables/facePhoto'

const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>'

export interface FaceCropper {
  /** The crop as a canvas `side` pixels square. */
  crop(side?: number): Promise<HTMLCanvasElement>
  destroy(): void
}

export function createFaceCropper(image: HTMLImageElement, container: HTMLElement): FaceCropper {
  const cropper = new Cropper(image, { container, template: TEMPLATE })
  return {
    async crop(side = PHOTO_SIDE_PX) {
      const selection = cropper.getCropperSelection()
      if (!selection) throw new Error('no selection')
      return selection.$toCanvas({ width: side, height: side })
    },
    destroy() {
      cropper.destroy()
    },
  }
}
