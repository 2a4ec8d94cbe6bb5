// Draws a share card's steps on a 2D canvas context. Web only, fetched when the first image is
// made; like the layout it imports only the shell's canvas helpers, and the site's share-card page
// bundles it too.
import { roundedPath } from '../platform/canvasText';
import type { DrawingContext } from '../platform/page';
import type { CardImage, CardPlan } from './shareCardLayout';

type CardContext = Omit<DrawingContext, 'measureText'>;

/** Draws the plan at `scale`; an image that is not given (a logo that did not load) is left out. */
export function drawCard(
  context: CardContext,
  plan: CardPlan,
  images: Partial<Record<CardImage, unknown>>,
  scale: number,
): void {
  context.save();
  context.scale(scale, scale);
  context.textBaseline = 'alphabetic';
  for (const step of plan.steps) {
    switch (step.op) {
      case 'fill':
        context.fillStyle = step.color;
        context.fillRect(step.x, step.y, step.width, step.height);
        break;
      case 'roundRect':
        roundedPath(context, step.x, step.y, step.width, step.height, step.radius);
        if (step.fill) {
          context.fillStyle = step.fill;
          context.fill();
        }
        if (step.stroke) {
          context.strokeStyle = step.stroke;
          context.lineWidth = step.lineWidth ?? 1;
          context.stroke();
        }
        break;
      case 'line':
        context.beginPath();
        context.moveTo(step.x1, step.y1);
        context.lineTo(step.x2, step.y2);
        context.strokeStyle = step.color;
        context.lineWidth = step.lineWidth;
        context.stroke();
        break;
      case 'text':
        context.font = step.font;
        context.fillStyle = step.color;
        context.textAlign = step.align;
        context.fillText(step.text, step.x, step.y);
        break;
      case 'image': {
        const image = images[step.image];
        if (image === undefined || image === null) break;
        if (step.clipRadius) {
          context.save();
          roundedPath(context, step.x, step.y, step.width, step.height, step.clipRadius);
          context.clip();
          context.drawImage(image as never, step.x, step.y, step.width, step.height);
          context.restore();
        } else {
          context.drawImage(image as never, step.x, step.y, step.width, step.height);
        }
        break;
      }
    }
  }
  context.restore();
}
