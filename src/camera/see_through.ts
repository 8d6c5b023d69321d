import type { CameraConnection } from '../platform/camera/definitions';

/** What the see-through needs of an element: its parent and its inline style. */
export interface StyledNode {
  readonly parentElement: StyledNode | null;
  readonly style: Pick<
    CSSStyleDeclaration,
    'getPropertyValue' | 'getPropertyPriority' | 'setProperty' | 'removeProperty'
  >;
}

/** Both halves of a background, so that neither a colour nor an image of a layer hides the camera. */
const CLEARED: ReadonlyArray<readonly [string, string]> = [
  ['background-color', 'transparent'],
  ['background-image', 'none'],
];

/**
 * Clears the background of the element and of every layer it lies in, up to the document (the page, the
 * navigator's page container, ion-app, body, html), so that a camera picture drawn behind the web view shows
 * through. Answers the undo, which puts back each layer's own inline background; it acts once.
 */
export function seeThroughFrom(element: StyledNode): () => void {
  const saved: { node: StyledNode; property: string; value: string; priority: string }[] = [];
  for (let node: StyledNode | null = element; node !== null; node = node.parentElement) {
    for (const [property, clear] of CLEARED) {
      const { style } = node;
      saved.push({
        node,
        property,
        value: style.getPropertyValue(property),
        priority: style.getPropertyPriority(property),
      });
      // Important, so that no stylesheet's rule for a layer wins over the inline value.
      style.setProperty(property, clear, 'important');
    }
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const { node, property, value, priority } of saved.reverse()) {
      if (value === '') node.style.removeProperty(property);
      else node.style.setProperty(property, value, priority);
    }
  };
}

/**
 * Shows the connection's live view in the box: drawn into it, or, when the camera draws behind the web view, with
 * the box and its layers see-through for as long as it shows. Answers the undo of both.
 */
export function showLivePreview(
  connection: Pick<CameraConnection, 'attachPreview' | 'previewBehindPage'>,
  box: HTMLElement,
  seeThrough: (element: HTMLElement) => () => void = seeThroughFrom,
): () => void {
  const detach = connection.attachPreview(box);
  const restore = connection.previewBehindPage ? seeThrough(box) : () => {};
  return () => {
    restore();
    detach();
  };
}
