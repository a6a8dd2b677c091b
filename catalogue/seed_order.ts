import { visit } from 'jsonc-parser';

/**
 * The document ids of each collection in the order the seed's text lists them. A parsed object would
 * put ids that look like array indexes ("2", "10") first, in numeric order.
 */
export function documentOrder(text: string): Map<string, string[]> {
  const order = new Map<string, string[]>();
  let depth = 0;
  let collection: string[] = [];
  visit(text, {
    onObjectBegin: () => void depth++,
    onObjectEnd: () => void depth--,
    onObjectProperty: (property) => {
      if (depth === 1) order.set(property, (collection = []));
      else if (depth === 2) collection.push(property);
    },
  });
  return order;
}
