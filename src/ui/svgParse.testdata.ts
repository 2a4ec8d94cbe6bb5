// Tests' strict SVG reader: any well-formedness error throws.
import { DOMParser } from '@xmldom/xmldom';

export function parseSvg(svg: string) {
  const fail = (message: string) => {
    throw new Error(message);
  };
  return new DOMParser({
    errorHandler: { warning: () => undefined, error: fail, fatalError: fail },
  }).parseFromString(svg, 'image/svg+xml');
}
