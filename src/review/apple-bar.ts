/** The full-screen review forms hide the main page's first button bar on Apple phones and tablets. */
const APPLE_RE = /iPad|iPhone|iPod/;

/** Hides the bar when the device asks for it; the returned function gives it its display back. */
export function hideFirstBarOnApple(userAgent: string = navigator.userAgent): () => void {
  if (!APPLE_RE.test(userAgent)) return () => {};
  const bar = document.getElementById('btn-container-first');
  if (bar) bar.style.display = 'none';
  return () => bar?.style.removeProperty('display');
}
