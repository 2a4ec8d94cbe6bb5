// Test helpers that look into what the shared picture rendered.
import type { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/** The host element types under an element, depth first. */
export function hostTypes(node: Node): string[] {
  const own = typeof node.type === 'string' ? [node.type] : [];
  return own.concat(
    node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [] : hostTypes(child))),
  );
}

/** The texts the SVG renderer is given to draw under an element, in order. */
export function drawnTexts(node: Node): string[] {
  const own =
    typeof node.type === 'string' && typeof node.props.content === 'string' ? [node.props.content] : [];
  return own.concat(
    node.children.flatMap((child: Node | string) => (typeof child === 'string' ? [] : drawnTexts(child))),
  );
}
