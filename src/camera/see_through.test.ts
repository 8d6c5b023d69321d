import { describe, expect, it } from 'vitest';
import { seeThroughFrom, showLivePreview, type StyledNode } from './see_through';

/** An element's inline style as the browser keeps it: values with their priorities. */
class FakeNode implements StyledNode {
  readonly props = new Map<string, { value: string; priority: string }>();
  constructor(
    readonly parentElement: FakeNode | null,
    initial: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.props.set(k, { value: v, priority: '' });
  }
  readonly style = {
    // An unset property reads as an empty string, as in a browser; the undo takes that as the sign
    // to remove the property instead of setting it.
    getPropertyValue: (p: string) => this.props.get(p)?.value ?? '',
    getPropertyPriority: (p: string) => this.props.get(p)?.priority ?? '',
    setProperty: (p: string, value: string | null, priority = '') => {
      this.props.set(p, { value: value ?? '', priority });
    },
    removeProperty: (p: string) => {
      const old = this.props.get(p)?.value ?? '';
      this.props.delete(p);
      return old;
    },
  };
  /**
   * A shallow copy is enough: `setProperty` stores a new object each time, so entries already
   * copied never change.
   */
  snapshot() {
    return Object.fromEntries(this.props);
  }
}

/** html > body > ion-app > page container > camera page > live view box. */
function chain() {
  const html = new FakeNode(null);
  const body = new FakeNode(html, { 'background-color': 'rgb(255, 255, 255)' });
  const app = new FakeNode(body);
  const container = new FakeNode(app, { 'background-image': 'linear-gradient(red, blue)' });
  const page = new FakeNode(container, { 'background-color': 'black', color: 'white' });
  const box = new FakeNode(page);
  return [html, body, app, container, page, box] as const;
}

describe('seeThroughFrom', () => {
  it('clears colour and image of the box and every layer up to the document, over any stylesheet', () => {
    const nodes = chain();
    // The walk starts at the innermost node and ends after html, whose parent is null, so nodes
    // without a background of their own are cleared too.
    seeThroughFrom(nodes[5]);
    for (const node of nodes) {
      expect(node.props.get('background-color')).toEqual({ value: 'transparent', priority: 'important' });
      expect(node.props.get('background-image')).toEqual({ value: 'none', priority: 'important' });
    }
    expect(nodes[4].props.get('color')?.value).toBe('white');
  });

  it('leaves layers beside the box alone', () => {
    const [, body] = chain();
    const sibling = new FakeNode(body, { 'background-color': 'red' });
    const other = new FakeNode(body);
    // Body, the shared parent, is cleared here, but the walk only goes upwards and never reaches
    // the sibling.
    seeThroughFrom(other);
    expect(sibling.snapshot()).toEqual({ 'background-color': { value: 'red', priority: '' } });
  });

  it('puts back every inline background as it was, removing those it added, once', () => {
    const nodes = chain();
    // An important value shows that the undo restores the priority along with the value.
    nodes[1].style.setProperty('background-image', 'url(x.png)', 'important');
    const before = nodes.map((n) => n.snapshot());
    const undo = seeThroughFrom(nodes[5]);
    undo();
    expect(nodes.map((n) => n.snapshot())).toEqual(before);
    // A later page's own change is not overwritten by a second call.
    nodes[4].style.setProperty('background-color', 'green');
    undo();
    expect(nodes[4].props.get('background-color')?.value).toBe('green');
  });

  it('undoes nested see-throughs in reverse order back to the start', () => {
    const nodes = chain();
    const before = nodes.map((n) => n.snapshot());
    const outer = seeThroughFrom(nodes[4]);
    const inner = seeThroughFrom(nodes[5]);
    // The inner call saved the page as already transparent, so its undo keeps it so; only the
    // outer one holds black. Undone the other way round, the page would end up transparent.
    inner();
    expect(nodes[4].props.get('background-color')?.value).toBe('transparent');
    outer();
    expect(nodes.map((n) => n.snapshot())).toEqual(before);
  });
});

describe('showLivePreview', () => {
  it.each([
    { behind: true, cleared: ['see-through'] },
    { behind: false, cleared: [] },
  ])(
    'preview behind the page $behind: attaches, clears only then, and undoes both',
    ({ behind, cleared }) => {
      const calls: string[] = [];
      // An empty object will do because the box is only compared by identity; the default
      // `seeThroughFrom` would fail on its missing `style`.
      const box = {} as HTMLElement;
      const connection = {
        previewBehindPage: behind,
        attachPreview(container: HTMLElement) {
          expect(container).toBe(box);
          calls.push('attach');
          return () => calls.push('detach');
        },
      };
      const undo = showLivePreview(connection, box, (element) => {
        expect(element).toBe(box);
        calls.push('see-through');
        return () => calls.push('restore');
      });
      expect(calls).toEqual(['attach', ...cleared]);
      undo();
      // The backgrounds come back before the preview is detached.
      expect(calls).toEqual(['attach', ...cleared, ...(behind ? ['restore'] : []), 'detach']);
    },
  );
});
