// Charts drawn as the chart view draws them (the same scene on phones and the web), for tests
// that look at what a user would see.
import { textScale } from '../platform/chartLayout';
import { chartScene, type Scene, type Shape } from '../platform/chartScene';

export type DrawnText = {
  text: string;
  x: number;
  y: number;
  anchor: string;
  fontSize: number;
  fill: string;
  /** Turned off the horizontal (a category label at 45°). */
  turned: boolean;
};

/** The picture of a laid-out description at `width` × `height`: its scene and the texts in it. */
export function drawSvg(
  option: object,
  width: number,
  height: number,
  fontScale = 1,
): { scene: Scene; shapes: Shape[]; texts: DrawnText[] } {
  const scene = chartScene({ option, width, height, scale: textScale(fontScale) });
  const texts: DrawnText[] = [];
  for (const s of scene.shapes)
    if (s.kind === 'text')
      texts.push({
        text: s.text,
        x: s.x,
        y: s.y,
        anchor: s.anchor,
        fontSize: s.size,
        fill: s.fill,
        turned: (s.rotate ?? 0) % 180 !== 0,
      });
  return { scene, shapes: scene.shapes, texts };
}
