// A legal document's Markdown as HTML for the page: marked renders it, DOMPurify cleans what comes out.
// HTML written into the Markdown is shown as text; only http(s) links stay links (the page opens them
// outside the web view); e-mail addresses are plain text; the title heading is left to the page header.
import DOMPurify from 'dompurify'
import { Marked, type Tokens } from 'marked'

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

export function isWebAddress(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s]+$/i.test(href.trim())
}

const marked = new Marked({
  gfm: true,
  renderer: {
    html({ text }: Tokens.HTML | Tokens.Tag): string {
      return escapeHtml(text)
    },
    heading({ tokens, depth }: Tokens.Heading): string {
      if (depth === 1) return ''
      return `<h${depth}>${this.parser.parseInline(tokens)}</h${depth}>\n`
    },
    blockquote({ tokens }: Tokens.Blockquote): string {
      return `<blockquote class="legal-note">${this.parser.parse(tokens)}</blockquote>\n`
    },
    table(token: Tokens.Table): string {
      // The default table markup, inside a box that scrolls sideways.
      const head = token.header.map((cell) => this.tablecell(cell)).join('')
      const rows = token.rows.map((row) => this.tablerow({ text: row.map((cell) => this.tablecell(cell)).join('') })).join('')
      return `<div class="legal-table"><table><thead>${this.tablerow({ text: head })}</thead>${rows ? `<tbody>${rows}</tbody>` : ''}</table></div>\n`
    },
    link({ href, tokens }: Tokens.Link): string {
      const text = this.parser.parseInline(tokens)
      if (isWebAddress(href)) return `<a href="${escapeHtml(href.trim())}" rel="noopener noreferrer">${text}</a>`
      if (/^mailto:/i.test(href ?? '')) return `<span class="legal-mail">${text}</span>`
      return text
    },
    image({ text }: Tokens.Image): string {
      return escapeHtml(text)
    },
  },
})

/** marked's part alone: already free of written HTML and of links other than http(s). */
export function legalMarkdownToHtml(markdown: string): string {
  return marked.parse(markdown, { async: false })
}

export function renderLegalMarkdown(markdown: string): string {
  return DOMPurify.sanitize(legalMarkdownToHtml(markdown))
}
