import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A rule axe found broken, with the elements that break it. */
export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/** What axe finds of impact serious or critical on the page as it stands. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  parentId?: string;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Roles that a screen reader passes through without saying anything of their own. */
const SILENT = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'RootWebArea', 'paragraph']);

/**
 * The browser's accessibility tree as a screen reader walks it: one line per node it reads, "role name",
 * in document order; what the browser leaves out of the tree (hidden, inert) is not there, nor a text
 * that the name of the node around it already says.
 */
export async function readingOrder(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const lines: string[] = [];
  const walk = (node: AxNode, around: string) => {
    const role = node.role?.value ?? '';
    const name = node.name?.value ?? '';
    const repeated = role === 'StaticText' && squeeze(around).includes(squeeze(name));
    const said = !node.ignored && !SILENT.has(role) && !repeated;
    if (said) lines.push(`${role} ${name}`.trim());
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, said ? name : around);
    }
  };
  const root = nodes.find((node) => node.parentId === undefined);
  if (root) walk(root, '');
  return lines;
}
