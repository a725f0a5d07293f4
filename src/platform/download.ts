// Pictures fetched as files, to be kept or shared (the invitation poster).

export const DOWNLOAD_TIMEOUT_MS = 60000

/** The picture at `url` as a Blob; null for any status but 200, a failed or a timed-out download. */
export async function downloadPicture(url: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<Blob | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (res.status !== 200) return null
    return await res.blob()
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
