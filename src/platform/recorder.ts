// Voice recording: the recorder manager on the mini-program, MediaRecorder on H5.

export interface Recording {
  /** local path (a blob: address on H5) */
  path: string
  /** milliseconds */
  duration: number
  /** bytes, when known */
  size?: number
}

export interface VoiceRecorder {
  /**
   * Resolves false when recording could not begin.
   */
  start(): Promise<boolean>
  /** Stops and answers the recording; undefined when nothing was recorded. */
  stop(): Promise<Recording | undefined>
  /** Stops and throws the recording away. */
  cancel(): void
}

export function createVoiceRecorder(): VoiceRecorder {
  // #ifdef MP-WEIXIN
  return managerRecorder()
  // #endif
  // #ifndef MP-WEIXIN
  return mediaRecorder()
  // #endif
}

/**
 * The manager hands over a recording through its stop listener, not from stop() itself, so
 * `waiting` carries the caller's resolve function from stop() to that listener.
 */
function managerRecorder(): VoiceRecorder {
  const manager = uni.getRecorderManager()
  let started = 0
  let waiting: ((r: Recording | undefined) => void) | undefined
  let cancelled = false
  manager.onStop((res: { tempFilePath: string; duration?: number; fileSize?: number }) => {
    const done = waiting
    waiting = undefined
    // After cancel() alone nobody waits, and the recording is dropped here.
    if (!done) return
    if (cancelled) return done(undefined)
    // A missing or zero duration falls back to the time since start().
    done({ path: res.tempFilePath, duration: Number(res.duration) || Date.now() - started, size: res.fileSize })
  })
  return {
    start() {
      cancelled = false
      started = Date.now()
      manager.start({ duration: 60000, format: 'mp3' })
      return Promise.resolve(true)
    },
    stop() {
      return new Promise((resolve) => {
        // Set before the manager is told to stop, so the listener finds it.
        waiting = resolve
        manager.stop()
      })
    },
    cancel() {
      cancelled = true
      manager.stop()
    },
  }
}

function mediaRecorder(): VoiceRecorder {
  let rec: MediaRecorder | undefined
  let chunks: Blob[] = []
  let started = 0
  let stream: MediaStream | undefined
  // Stopping the tracks gives the microphone back; otherwise the browser would keep showing it in
  // use.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
  }
  return {
    async start() {
      try {
        if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined') return false
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        chunks = []
        rec = new MediaRecorder(stream)
        rec.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data)
        }
        // Taken after the permission prompt, so the wait for an answer does not count as recording
        // time.
        started = Date.now()
        rec.start()
        return true
      } catch {
        // The microphone may already be open when creating or starting the recorder throws.
        release()
        return false
      }
    },
    stop() {
      return new Promise((resolve) => {
        const r = rec
        // Taken out first, so a second stop() finds no recorder and answers undefined.
        rec = undefined
        if (!r || r.state === 'inactive') {
          release()
          return resolve(undefined)
        }
        // The browser delivers the last data before this event, so the chunks are complete only
        // here. The blob address made from them keeps the audio in memory until it is revoked.
        r.onstop = () => {
          release()
          const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
          resolve(blob.size ? { path: URL.createObjectURL(blob), duration: Date.now() - started, size: blob.size } : undefined)
        }
        r.stop()
      })
    },
    cancel() {
      const r = rec
      rec = undefined
      if (r && r.state !== 'inactive') {
        // Only releases the microphone and builds no recording; the collected chunks are replaced
        // at the next start().
        r.onstop = () => release()
        r.stop()
      } else release()
    },
  }
}

/** Plays a voice message; answers a stop function. */
export function playVoice(url: string, onEnd: () => void): () => void {
  const ctx = uni.createInnerAudioContext()
  ctx.src = url
  ctx.onEnded(onEnd)
  // A failed playback also counts as ended, so the caller is not left waiting for onEnd.
  ctx.onError(onEnd)
  ctx.play()
  // Call it after the voice has ended too: only this destroys the audio context.
  return () => {
    ctx.stop()
    ctx.destroy()
  }
}
