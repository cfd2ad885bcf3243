import type { Page } from '@playwright/test';

/** A node of the browser's accessibility tree, as a screen reader is given it. */
export interface AxNode {
  role: string;
  name: string;
  /** Where the name comes from: the attribute that gives it ("aria-labelledby", "aria-label"), else its kind. */
  nameFrom: string;
  description: string;
  invalid: boolean;
  required: boolean;
}

interface CdpNameSource {
  type: string;
  attribute?: string;
  nativeSource?: string;
  value?: { value?: string };
  superseded?: boolean;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string; sources?: CdpNameSource[] };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

function readNode(node: CdpAxNode): AxNode {
  const property = (name: string) => node.properties?.find((entry) => entry.name === name)?.value.value;
  return {
    role: node.role?.value ?? '',
    name: node.name?.value ?? '',
    nameFrom: nameSource(node),
    description: node.description?.value ?? '',
    invalid: property('invalid') === 'true',
    required: property('required') === true,
  };
}

/** The source that gave the node its name: the first that has a value and is not superseded. */
function nameSource(node: CdpAxNode): string {
  const source = node.name?.sources?.find((entry) => !entry.superseded && entry.value?.value);
  return source?.attribute ?? source?.nativeSource ?? source?.type ?? '';
}

/** The page's accessibility tree as Chromium computes it for assistive technology, ignored nodes left out. */
export async function axNodes(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: CdpAxNode[] };
    return nodes.filter((node) => !node.ignored).map(readNode);
  } finally {
    await session.detach();
  }
}

/** The deepest focused element, inside shadow roots too. */
const DEEP_FOCUS = `(() => {
  let focused = document.activeElement;
  while (focused && focused.shadowRoot && focused.shadowRoot.activeElement) {
    focused = focused.shadowRoot.activeElement;
  }
  return focused;
})()`;

/** The node of the element that holds the keyboard focus. */
export async function focusedNode(page: Page): Promise<AxNode | undefined> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = (await session.send('Runtime.evaluate', { expression: DEEP_FOCUS })) as {
      result: { objectId?: string };
    };
    if (!result.objectId) {
      return undefined;
    }
    const { nodes } = (await session.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: CdpAxNode[] };
    return nodes[0] && readNode(nodes[0]);
  } finally {
    await session.detach();
  }
}

/** The role and name of the element that holds the keyboard focus, as a screen reader gives them. */
export async function focusedName(page: Page): Promise<Pick<AxNode, 'role' | 'name'> | undefined> {
  const node = await focusedNode(page);
  return node && { role: node.role, name: node.name };
}
