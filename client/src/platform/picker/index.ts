// Image picker: one picture from the album or the camera, through a hidden file
// input (the only way a web page reaches either).
import { bridgeError } from '../sandbox/bridgeError.ts'

export type { BridgeError } from '../sandbox/bridgeError.ts'

export type ImageSource = 'album' | 'camera'

export interface ChosenImage {
  /** an object URL of the picture, for showing it at once */
  path: string
  file: File
}

export function chooseImage(options: { sourceType?: ImageSource[] } = {}): Promise<ChosenImage> {
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  return new Promise<ChosenImage>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // With both sources the phone's own chooser offers album and camera; asking
    // for the camera alone opens it directly.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some browsers only open a picker for an input that is in the document.
    document.body.appendChild(input)

    const done = () => input.remove()
    input.addEventListener('change', () => {
      done()
      const file = input.files?.[0]
      if (!file) reject(bridgeError('chooseImage:fail cancel', true))
      else if (!file.type.startsWith('image/')) reject(bridgeError('请选择图片文件'))
      else resolve({ path: URL.createObjectURL(file), file })
    }, { once: true })
    input.addEventListener('cancel', () => {
      done()
      reject(bridgeError('chooseImage:fail cancel', true))
    }, { once: true })
    input.click()
  })
}
