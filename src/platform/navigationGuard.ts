// The app is one document: its screens change in memory and in the address's hash, so nothing it does
// needs another page. Whatever is drawn in it, backend markup above all, must not load one over it.
// Frames have documents and navigations of their own, so outside pages in the viewer are untouched.

const XLINK = 'http://www.w3.org/1999/xlink'
const MATHML = 'http://www.w3.org/1998/Math/MathML'

/** The part of the Navigation API's event the guard reads (Chromium; absent elsewhere). */
interface NavigateEvent extends Event {
  readonly navigationType: string
  readonly destination: { readonly url: string; readonly sameDocument: boolean }
  readonly downloadRequest: string | null
}

/**
 * Keeps the app's own document where it is: link clicks and form submissions that would load
 * another document (another site, another page of this one, a `javascript:` address) are prevented,
 * and so is any other navigation of it where the browser reports them; a reload, the history of its
 * own screens and hash links stay. Files the app saves itself (`download` links to its own origin,
 * `blob:` and `data:`) still download. Returns the uninstall.
 */
export function installNavigationGuard(win: Window = window): () => void {
  const doc = win.document
  const ownFile = (url: URL) => /^(blob|data):$/.test(url.protocol) || url.origin === win.location.origin

  const onClick = (event: Event) => {
    // The nearest link with an address is the one the browser would follow: HTML, SVG, MathML, an area.
    for (const node of event.composedPath() as Element[]) {
      const name = node.localName
      if (name !== 'a' && name !== 'area' && node.namespaceURI !== MATHML) continue
      const address = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href')
      if (address === null) continue
      let url: URL
      try {
        url = new URL(address, doc.baseURI)
      } catch {
        // An address the browser cannot read is not followed.
        return
      }
      const hashOnly = url.href.includes('#') && url.href.split('#')[0] === win.location.href.split('#')[0]
      if (!hashOnly && !(node.hasAttribute('download') && ownFile(url))) event.preventDefault()
      return
    }
  }

  // Every submission but a dialog's loads a document, and the app submits none.
  const onSubmit = (event: Event) => {
    const method = (event as SubmitEvent).submitter?.getAttribute('formmethod') ?? (event.target as Element).getAttribute('method')
    if (method?.trim().toLowerCase() !== 'dialog') event.preventDefault()
  }

  // Whatever else would send the document away (a script setting `location`, a form sent from code).
  const onNavigate = (event: Event) => {
    const { cancelable, destination, navigationType, downloadRequest } = event as NavigateEvent
    if (!cancelable || destination.sameDocument || navigationType === 'reload') return
    if (downloadRequest === null || !ownFile(new URL(destination.url))) event.preventDefault()
  }

  const navigation = (win as { navigation?: EventTarget }).navigation
  doc.addEventListener('click', onClick, true)
  doc.addEventListener('submit', onSubmit, true)
  navigation?.addEventListener('navigate', onNavigate)
  return () => {
    doc.removeEventListener('click', onClick, true)
    doc.removeEventListener('submit', onSubmit, true)
    navigation?.removeEventListener('navigate', onNavigate)
  }
}
