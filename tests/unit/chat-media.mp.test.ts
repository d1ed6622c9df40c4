/*
 * Checks the platform helpers for files, documents and voice against the mini-program interfaces.
 * Each test replaces the global wx or uni with one whose callbacks answer at once, then compares
 * both the options passed in and the value the helper resolves with.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../setup/fake-uni'
import { chooseFile, openDocument } from '@/platform/chat-media'
import { createVoiceRecorder } from '@/platform/recorder'

describe('chat media in the mini-program build', () => {
  it('chooses a file from a chat with chooseMessageFile', async () => {
    const chooseMessageFile = vi.fn((o: { success: (r: unknown) => void }) =>
      o.success({ tempFiles: [{ path: 'wxfile://tmp/a.pdf', name: '合同.pdf', size: 2048 }] }),
    )
    // The file picker is called on wx, not on uni, so this global is stubbed separately.
    vi.stubGlobal('wx', { chooseMessageFile })
    await expect(chooseFile()).resolves.toMatchObject({ path: 'wxfile://tmp/a.pdf', name: '合同.pdf', size: 2048 })
    expect(chooseMessageFile.mock.calls[0][0]).toMatchObject({ count: 1, type: 'file' })
  })

  it('opens a downloaded document in the viewer with its share menu', async () => {
    const openDoc = vi.fn((o: { success: () => void }) => o.success())
    // Spreading fakeUni keeps the other uni functions in place while one is replaced.
    vi.stubGlobal('uni', { ...fakeUni, openDocument: openDoc })
    await expect(openDocument('wxfile://tmp/a.pdf', '合同.pdf')).resolves.toBe(true)
    expect(openDoc.mock.calls[0][0]).toMatchObject({ filePath: 'wxfile://tmp/a.pdf', showMenu: true })
  })

  it('records with the recorder manager and hands over path and duration', async () => {
    // Holds the callback the recorder registers. The manager reports the recording through it, so
    // it must be registered before stop() is called.
    let onStop: ((r: unknown) => void) | undefined
    const manager = {
      onStop: (fn: (r: unknown) => void) => (onStop = fn),
      start: vi.fn(),
      stop: vi.fn(() => onStop?.({ tempFilePath: 'wxfile://tmp/v.mp3', duration: 3200, fileSize: 9000 })),
    }
    vi.stubGlobal('uni', { ...fakeUni, getRecorderManager: () => manager })
    const rec = createVoiceRecorder()
    await expect(rec.start()).resolves.toBe(true)
    expect(manager.start.mock.calls[0][0]).toMatchObject({ format: 'mp3' })
    // The path and size come from tempFilePath and fileSize; duration stays in milliseconds.
    await expect(rec.stop()).resolves.toEqual({ path: 'wxfile://tmp/v.mp3', duration: 3200, size: 9000 })
  })
})
