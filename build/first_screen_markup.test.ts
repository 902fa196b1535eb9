/*
 * Checks the sign-in markup that the page shows before the app has loaded. firstScreenParts runs
 * once, while the suite is collected, and the first case reads its body and CSS; arrowGlyph is
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { arrowGlyph, firstScreenParts } from './first_screen_markup';

describe('the sign-in form drawn into the page', () => {
  const { body, css } = firstScreenParts('.sign-in { display: flex; }');

  it('is the app form with its texts and entries, plain markup without Ionic elements', () => {
    for (const text of ['Orvane 6', 'Welcome Back', 'Forget Password?', 'Login', 'Create Account'])
      expect(body).toContain(`>${text}<`);
    expect(body).toMatch(/<input class="sign-in__entry app-entry"[^>]*placeholder="User ID"/);
    expect(body).toMatch(
      /<input class="sign-in__entry app-entry"[^>]*type="password" placeholder="Password"/,
    );
    expect(body).not.toMatch(/<ion-/);
    // The script has to follow the form's container, so that the drawn elements exist when it
    // runs.
    expect(body).toMatch(/<\/div>\n<script>\(function \(\) \{[\s\S]*\}\)\(\);<\/script>$/);
    expect(css).toContain('.sign-in { display: flex; }');
    expect(css).toContain('#first-screen {');
  });

  it('draws the arrow as the icon element does: stroked in the text colour, not filled', () => {
    expect(arrowGlyph()).toMatch(
      /^<svg [^>]*class='sign-in__glyph' fill='currentColor' stroke='currentColor'/,
    );
    expect(arrowGlyph()).toContain("stroke-width='48px' fill='none'/>");
    // The text after the comma decodes to AAAA, which lacks the leading "<svg ".
    expect(() => arrowGlyph('data:image/png;base64,AAAA')).toThrow('not an SVG');
  });
});
