// A configuration's wheel layout as elements. The layout text holds nothing but nested blocks with an id and classes;
// it is read back into blocks here, so that whatever else a stored text might hold never becomes markup.
const TOKEN = /<div(?: id="([^"]*)")?(?: class="([^"]*)")?>|<\/div>/g;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const unescape = (value: string): string => value.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e);

export function layoutElement(markup: string | undefined, withIds = true): DocumentFragment {
  const root = document.createDocumentFragment();
  const open: Array<DocumentFragment | HTMLElement> = [root];
  for (const match of (markup ?? '').matchAll(TOKEN)) {
    const parent = open[open.length - 1];
    if (match[0] === '</div>') {
      if (open.length > 1) open.pop();
      continue;
    }
    const block = document.createElement('div');
    // a drawing shown only as a picture carries no ids: the unit page's drawing of the wheels owns them
    if (match[1] !== undefined && withIds) block.id = unescape(match[1]);
    if (match[2] !== undefined) block.className = unescape(match[2]);
    parent.append(block);
    open.push(block);
  }
  return root;
}
