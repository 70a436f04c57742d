// @vitest-environment node
import { readFileSync } from 'node:fs';
import { themeCss } from '../../scripts/generateTheme';

describe('theme', () => {
  it('the committed colours are the ones generated from the seed colour', () => {
    const committed = readFileSync(new URL('./colors.css', import.meta.url), 'utf8');
    // The match is on the exact text, so a hand edit or a changed generator without regenerating
    // fails here.
    expect(committed).toBe(themeCss());
  });
});
