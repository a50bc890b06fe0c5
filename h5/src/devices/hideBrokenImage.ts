// A decorative picture that fails to load leaves its room empty instead of a broken-image mark.
export function hideBrokenImage(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img) img.style.visibility = 'hidden'
}
