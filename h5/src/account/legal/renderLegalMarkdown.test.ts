/*
 * Turns Markdown into HTML with the marked step alone, puts the result into an element and queries
 * the DOM instead of comparing strings. One group feeds in markup, links and images that must not
 * become live elements; the other checks how an ordinary document is laid out. Each case builds
 * its own element through the same helper, so the cases share no state and can run in any order. A
 * DOM has to be present in the test environment.
 */
import { describe, expect, test } from 'vitest'
import { legalMarkdownToHtml } from './renderLegalMarkdown'

// DOMPurify's own cleaning is checked in the browser tests (happy-dom's parser is not the web view's);
// here the marked step alone must already leave nothing active.

function rendered(markdown: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = legalMarkdownToHtml(markdown)
  return box
}

describe('hostile Markdown renders nothing active', () => {
  test.each([
    { name: 'a script element', md: 'Hello <script>window.__pwned = 1</script> there' },
    { name: 'an image with onerror', md: '<img src="x" onerror="window.__pwned = 1">' },
    { name: 'an svg with onload', md: '<svg onload="window.__pwned = 1"><circle r="3"/></svg>' },
    { name: 'a block of raw HTML', md: '<div onclick="window.__pwned = 1">\n\n**x**\n\n</div>' },
    { name: 'an iframe', md: '<iframe src="javascript:alert(1)"></iframe>' },
  ])('$name stays text', ({ md }) => {
    const box = rendered(md)
    // One selector serves all the rows: it looks for the elements and for the handler attributes.
    // Escaped markup parses into a text node, which matches neither.
    expect(box.querySelector('script, img, svg, iframe, [onclick], [onerror], [onload]')).toBeNull()
    // The markup shows as the characters it was written with.
    expect(box.textContent).toContain('<')
  })

  test.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x', '#/profile', '/home', 'relative.md'])(
    'a link to %s keeps only its text',
    (href) => {
      const box = rendered(`Read [the rules](${href}) first.`)
      expect(box.querySelector('a')).toBeNull()
      // Comparing the whole sentence shows that the label survives in its place and that no part
      // of the address leaks into the text.
      expect(box.textContent?.trim()).toBe('Read the rules first.')
    },
  )

  test('a Markdown image shows its alternative text and loads nothing', () => {
    const box = rendered('![map of the route](https://example.com/x.png)')
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent?.trim()).toBe('map of the route')
  })
})

describe('document layout', () => {
  test('the title heading is left out; the version quote becomes a note; sections keep their headings', () => {
    const box = rendered('# 用户服务协议\n\n> 版本：V1.0\n\n## 1. 总则\n\n### 1.1 适用\n\n正文 **重点** 内容\n\n- 一\n- 二\n')
    expect(box.querySelector('h1')).toBeNull()
    // The quote wraps a paragraph followed by a line break, hence the trim.
    expect(box.querySelector('blockquote.legal-note')?.textContent?.trim()).toBe('版本：V1.0')
    expect(box.querySelector('h2')?.textContent).toBe('1. 总则')
    expect(box.querySelector('h3')?.textContent).toBe('1.1 适用')
    expect(box.querySelector('strong')?.textContent).toBe('重点')
    expect(box.querySelectorAll('li')).toHaveLength(2)
  })

  test('web links stay links; e-mail addresses are plain text that does not react to taps', () => {
    const box = rendered('See <https://zelmor.example/help> or write to [us](mailto:help@zelmor.example) or privacy@zelmor.example.')
    const links = [...box.querySelectorAll('a')]
    // The source holds three addresses, and only the one in angle brackets is a web address. The
    // written mail link and the bare mail address both reach the link renderer as mailto:, which
    // gives a span. The full stop ending the sentence is not part of the bare address.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://zelmor.example/help'])
    expect([...box.querySelectorAll('.legal-mail')].map((s) => s.textContent)).toEqual(['us', 'privacy@zelmor.example'])
  })

  test('a table sits in a box that scrolls sideways', () => {
    const box = rendered('| 数据 | 用途 |\n|---|---|\n| 位置 | 记录轨迹 |\n')
    const wrapper = box.querySelector('.legal-table')
    // Searching from the wrapper, not from the box, proves that the table lies inside the
    // scrolling element.
    expect(wrapper?.querySelector('table thead th')?.textContent).toBe('数据')
    expect(wrapper?.querySelector('tbody td')?.textContent).toBe('位置')
  })
})
