// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser; happy-dom's lets scripts through, jsdom's behaves as a browser's.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizePassiveHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each output is compared as a whole string, so a stray space or leftover attribute fails the
  // case too. The drawing must vanish together with its circle, leaving the two paragraphs side by
  // side.
  it.each([
    { name: 'a script', html: '<p>说明</p><script>steal()</script>', kept: '<p>说明</p>' },
    { name: 'an event handler', html: '<img src="a.png" onerror="steal()">', kept: '<img src="a.png">' },
    { name: 'a javascript: link', html: '<a href="javascript:steal()">点我</a>', kept: '<a>点我</a>' },
    { name: 'an iframe', html: '<iframe src="https://x"></iframe><b>粗</b>', kept: '<b>粗</b>' },
    { name: 'a form', html: '<form action="/x"><input name="p"></form>正文', kept: '正文' },
    { name: 'an SVG drawing', html: '<p>前</p><svg><script>steal()</script><circle r="4"></circle></svg><p>后</p>', kept: '<p>前</p><p>后</p>' },
  ])('removes $name and keeps the text around it', ({ html, kept }) => {
    expect(sanitizeHtml(html)).toBe(kept)
  })

  it('keeps ordinary formatting and pictures', () => {
    // The markup is already in the form a serialiser writes back, with closed tags, double quotes
    // and "color: red;", because the result must equal its own input character for character.
    const html = '<h3>第一条</h3><ul><li>一</li></ul><p style="color: red;">红</p><img src="https://img.example/a.jpg">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Values that are not strings return '' at the typeof check, before DOMPurify is called.
  it.each([undefined, null, 12, {}])('reads %j as no markup', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('sanitizePassiveHtml (chat texts)', () => {
  // Tags outside the passive list lose their markup but keep their words, so the link leaves 点我. A
  // picture has no words and leaves nothing, and a script's text goes with it.
  it.each([
    { name: 'a script', html: '有货吗<script>steal()</script>', shown: '有货吗' },
    { name: 'an event handler', html: '<b onclick="steal()">加粗</b><img src=x onerror="steal()">', shown: '<b>加粗</b>' },
    { name: 'a javascript: link', html: '<a href="javascript:steal()">点我</a>', shown: '点我' },
    { name: 'a style', html: '<span style="position:fixed;inset:0">盖住</span>', shown: '<span>盖住</span>' },
    { name: 'an iframe', html: '<iframe src="https://x"></iframe>好的', shown: '好的' },
  ])('turns $name into inert text', ({ html, shown }) => {
    expect(sanitizePassiveHtml(html)).toBe(shown)
  })

  it('keeps passive formatting and plain text with its signs', () => {
    // The result is still markup, so the sign stays written as &lt; and is not decoded.
    expect(sanitizePassiveHtml('<b>满3000</b>减100<br><i>本周</i> 5 &lt; 6')).toBe('<b>满3000</b>减100<br><i>本周</i> 5 &lt; 6')
  })
})
