/** Loads a shader asset of the app ("shaders/chromakey.frag"), once per name. */
const sources = new Map<string, Promise<string>>();

export function loadShaderAsset(name: string): Promise<string> {
  let source = sources.get(name);
  if (!source) {
    source = fetch(new URL(name, document.baseURI)).then((response) => {
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      return response.text();
    });
    source.catch(() => sources.delete(name));
    sources.set(name, source);
  }
  return source;
}
