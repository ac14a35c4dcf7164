/**
 * Local files of the browser host: what a picker, the recorder or a download produced,
 * each under a blob address that the app uses as the file's local path.
 */

export class LocalFiles {
  private readonly files = new Map<string, File>()

  constructor(
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  /** Registers a file and gives its local path. */
  add(blob: Blob, name = 'file'): string {
    const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type })
    const path = this.createUrl(file)
    this.files.set(path, file)
    return path
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }

  remove(path: string): void {
    if (!this.files.delete(path)) return
    this.revokeUrl(path)
  }
}

/** The last part of an address's path, for naming a downloaded file. */
export function fileNameOf(url: string, fallback = 'file'): string {
  let path = url.split(/[?#]/)[0]
  try {
    // Only the path names a file, never the host.
    path = new URL(url).pathname
  } catch {
    // A relative path: as it stands.
  }
  const last = path.split('/').filter(Boolean).pop()
  if (!last) return fallback
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}
