// Offsets in a page's text as the text layer reads it: the texts of its spans joined by a space
// (a search mark splits a span into several text nodes, which stay one span here).

interface Piece {
  node: Text;
  start: number;
}

export interface LayerText {
  text: string;
  pieces: Piece[];
}

/** The span of the text layer a text node belongs to (a search mark stands inside its span). */
function spanOf(node: Text): Element | null {
  const parent = node.parentElement;
  return parent?.tagName === 'MARK' ? parent.parentElement : parent;
}

export function layerText(layer: Element): LayerText {
  const walker = layer.ownerDocument.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  const pieces: Piece[] = [];
  let text = '';
  let lastSpan: Element | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const textNode = node as Text;
    const span = spanOf(textNode);
    if (lastSpan && span !== lastSpan) text += ' ';
    lastSpan = span;
    pieces.push({ node: textNode, start: text.length });
    text += textNode.data;
  }
  return { text, pieces };
}

/** The offset in the layer's text of a point of a selection, or null when it is outside the layer. */
export function offsetOf(layer: LayerText, container: Node, offset: number): number | null {
  const piece = layer.pieces.find((known) => known.node === container);
  if (piece) return piece.start + Math.min(offset, piece.node.data.length);
  // A point between elements: the first text at or after it.
  const point = container.ownerDocument?.createRange();
  if (!point) return null;
  point.setStart(container, offset);
  const after = layer.pieces.find((known) => point.comparePoint(known.node, 0) >= 0);
  return after ? after.start : null;
}

/** A DOM range over [start, end) of the layer's text, or null if the layer is shorter. */
export function rangeOf(layer: LayerText, start: number, end: number): Range | null {
  const locate = (at: number) => {
    const piece = [...layer.pieces].reverse().find((known) => known.start <= at);
    return piece ? { node: piece.node, offset: Math.min(at - piece.start, piece.node.data.length) } : null;
  };
  const from = locate(start);
  const to = locate(end);
  if (!from || !to || end > layer.text.length) return null;
  const range = from.node.ownerDocument.createRange();
  range.setStart(from.node, from.offset);
  range.setEnd(to.node, to.offset);
  return range;
}
