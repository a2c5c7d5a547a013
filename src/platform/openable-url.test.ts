/*
 * Checks that checkOpenableUrl lets map, web and mail addresses through, and that refused schemes
 * and relative text fail with the same code.
 */
import { describe, expect, it } from 'vitest';
import { checkOpenableUrl } from './openable-url';

describe('addresses handed to the system', () => {
  it.each([
    'geo:0,0?q=Praia do Félix, Ubatuba',
    'maps://?q=Praia Grande',
    'https://www.google.com/maps?q=Santos',
    'mailto:contato@ondira.app',
  ])('hands over %s', (url) => {
    expect(() => checkOpenableUrl(url)).not.toThrow();
  });

  // Parsing drops the leading space and lower-cases the scheme, so ` JavaScript:` is caught as
  // `javascript:`; `praia/123` fails earlier, as it does not parse without a base.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://ondira.app/0f0e',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'praia/123',
    '',
  ])('refuses %j', (url) => {
    expect(() => checkOpenableUrl(url)).toThrow(expect.objectContaining({ code: 'platform/url-refused' }));
  });
});
