import { getWidth } from 'zrender/lib/contain/text.js';
import { layoutFontSizes } from './chartLayout';

/**
 * Measures a Chinese label at every font size the chart layout may give a text, through the
 * chart library's own measurer and in the font string it writes for a label of that size (style,
 * weight, size, family): its per-font records are kept by that string.
 */
export function measureLayoutFonts(): void {
  for (const size of layoutFontSizes()) getWidth('南京市2026', `normal normal ${size}px sans-serif`);
}
