// Waits until an image address has loaded, failed, or the time is up, so a new avatar appears in one piece.

export function preloadImage(url: string, timeoutMs = 12000): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(done, timeoutMs)
    function done(): void {
      clearTimeout(timer)
      img.onload = null
      img.onerror = null
      resolve()
    }
    img.onload = done
    img.onerror = done
    img.src = url
  })
}
