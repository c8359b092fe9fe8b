// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type RichTextComponent from './RichText.vue'

/**
 * Only the type is imported above, and type imports vanish at run time, so the component's module
 * is not loaded before the nodeName getter has been replaced.
 */
let RichText: typeof RichTextComponent

beforeAll(async () => {
  // happy-dom answers nodeName only from its subclasses (its Node.prototype getter gives ""),
  // while DOMPurify reads the Node.prototype getter on purpose, as browsers answer it there.
  // Without this every element would look unknown and be stripped, benign or not.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      // Walks up from the node's own prototype and stops before Node.prototype. Going one step
      // further would find this very getter, which would then call itself without end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        // The most derived getter wins, and it is called on the node itself, because a getter
        // taken from a prototype has no node of its own to answer for.
        if (own?.get) return own.get.call(this)
      }
      // Nodes whose subclasses define no getter fall back to the original one, captured before it
      // was replaced.
      return base.get!.call(this)
    },
  })
  // Loaded last, so that code which picks up the prototype's getter while its module loads
  // receives the replacement.
  RichText = (await import('./RichText.vue')).default
})

/**
 * Attached to the live document, where leftover handlers would have a real page to act on. Each
 * test unmounts what it rendered, so nothing carries over to the next.
 */
function render(html: string) {
  return mount(RichText, { props: { html }, attachTo: document.body })
}

describe('RichText', () => {
  it('keeps formatting: paragraphs, breaks, inline styles, links and pictures', () => {
    const w = render('<p style="color: red">Hello<br><b>bold</b> <a href="https://example.org/x">link</a></p><img src="/static/img/m_suc.png" alt="ok">')
    const p = w.find('p')
    expect(p.attributes('style')).toContain('color: red')
    expect(w.find('br').exists()).toBe(true)
    expect(w.find('b').text()).toBe('bold')
    expect(w.find('a').attributes('href')).toBe('https://example.org/x')
    expect(w.find('img').attributes('src')).toBe('/static/img/m_suc.png')
    w.unmount()
  })

  // Each case pairs a piece of markup with a check that the unwanted element or attribute is gone
  // from the rendered root. The link cases accept either outcome, a link without its href or no
  // link at all, since a missing value is read as an empty string.
  const hostile: Array<{ name: string; html: string; gone: (root: Element) => boolean }> = [
    { name: 'a script element', html: '<p>hi</p><script>window.__pwned = 1</script>', gone: (r) => !r.querySelector('script') },
    { name: 'an onerror handler on a picture', html: '<img src="x" onerror="window.__pwned = 1">', gone: (r) => !r.querySelector('[onerror]') },
    { name: 'an onclick handler', html: '<div onclick="window.__pwned = 1">tap</div>', gone: (r) => !r.querySelector('[onclick]') },
    { name: 'a javascript: link', html: '<a href="javascript:window.__pwned=1">go</a>', gone: (r) => !(r.querySelector('a')?.getAttribute('href') ?? '').toLowerCase().includes('javascript') },
    { name: 'a javascript: link in mixed case with spaces', html: '<a href=" JaVaScRiPt:window.__pwned=1">go</a>', gone: (r) => !(r.querySelector('a')?.getAttribute('href') ?? '').toLowerCase().includes('javascript') },
    { name: 'an svg onload', html: '<svg><g onload="window.__pwned=1"></g></svg>', gone: (r) => !r.querySelector('[onload]') },
    { name: 'an iframe', html: '<iframe srcdoc="&lt;script&gt;window.__pwned=1&lt;/script&gt;"></iframe>', gone: (r) => !r.querySelector('iframe') },
    { name: 'a style sheet', html: '<style>body{display:none}</style><p>x</p>', gone: (r) => !r.querySelector('style') },
    { name: 'a form posting elsewhere', html: '<form action="https://evil.example"><input name="pw"></form>', gone: (r) => !r.querySelector('form, input') },
    { name: 'a lone password field', html: '<p>Sign in again</p><input type="password">', gone: (r) => !r.querySelector('input') },
  ]

  it.each(hostile)('strips $name', ({ html, gone }) => {
    const w = render(html)
    expect(gone(w.element)).toBe(true)
    // Markup that carries code would set this flag if it ran. The window is shared and the flag is
    // not reset between cases, so one that ran would also fail the cases after it.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
    w.unmount()
  })

  it('gives pictures without a text an empty one, and keeps a given text', () => {
    const w = render('<img src="/a.png"><img src="/b.png" alt="Chart">')
    // An empty alt tells screen readers to skip the picture, whereas a missing one may make them
    // read out its address; a missing one would appear here as undefined.
    expect(w.findAll('img').map((img) => img.attributes('alt'))).toEqual(['', 'Chart'])
    w.unmount()
  })

  it('gives links that open a new window no handle on this one', () => {
    const w = render('<a href="https://example.org" target="_top">x</a>')
    expect(w.find('a').attributes('target')).toBe('_blank')
    // noopener leaves the opened page without window.opener, and noreferrer keeps this page's
    // address from it. The given target "_top" is rewritten to "_blank" as well.
    expect(w.find('a').attributes('rel')).toBe('noopener noreferrer')
    w.unmount()
  })

  it('follows the bound markup and shows nothing for an empty or missing value', async () => {
    const w = render('<i>one</i>')
    expect(w.find('i').text()).toBe('one')
    // Later values must go through the same cleaning as the first one, not straight into the page.
    await w.setProps({ html: '<i>two</i><script>1</script>' })
    expect(w.find('i').text()).toBe('two')
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ html: null })
    expect(w.find('.rich-text').element.innerHTML).toBe('')
    w.unmount()
  })
})
