/*
 * Runs the real preview code against a fake showImagePreview and reads back the pictures and start
 * position it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above ordinary constants, so its factory can use this spy only if the spy is
 * hoisted too.
 */
const shown = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showImagePreview: shown }))

const { previewImage } = await import('./preview.ts')

describe('picture preview', () => {
  afterEach(() => shown.mockClear())

  // An unknown address gives indexOf -1, raised to 0; index 9 is cut to the last slide, 2.
  it.each([
    { start: 1, position: 1 },
    { start: '/b.png', position: 1 },
    { start: '/missing.png', position: 0 },
    { start: 9, position: 2 },
  ])('opens on $start at slide $position', async ({ start, position }) => {
    await previewImage(['/a.png', '/b.png', '/c.png'], start)
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.png', '/b.png', '/c.png'], startPosition: position }))
  })

  it('leaves out empty addresses and opens nothing without pictures', async () => {
    await previewImage(['', '/a.png', null])
    expect(shown.mock.calls[0][0].images).toEqual(['/a.png'])
    await previewImage([])
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
