/*
 * Pins the escaping of markup characters, including that existing entities are escaped again and
 * null gives "".
 */
import { expect, it } from 'vitest';
import { escapeHtml } from './html';

it.each([
  ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
  [`a & b's "c"`, 'a &amp; b&#39;s &quot;c&quot;'],
  ['&amp;', '&amp;amp;'],
  [null, ''],
  [12, '12'],
])('escapes %j', (value, html) => expect(escapeHtml(value)).toBe(html));
