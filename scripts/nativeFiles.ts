// Readers for what prebuild writes and prints: just enough XML and plist reading for the native
// check, which has no Android or Xcode tools to ask.

function xmlText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The attributes of every `<tag ...>` element in the text. */
function elements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g'))].map(
    ([, attributes]) =>
      new Map(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, xmlText(v)]),
      ),
  );
}

/** android:value of each <meta-data> in the manifest, by android:name. */
export function manifestMetaData(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const attrs of elements(xml, 'meta-data')) {
    const name = attrs.get('android:name');
    const value = attrs.get('android:value');
    if (name !== undefined && value !== undefined) found.set(name, value);
  }
  return found;
}

export interface ManifestPermissions {
  /** What the app asks for. */
  requested: string[];
  /** Marked tools:node="remove", so the merge drops them from every library's manifest too. */
  removed: string[];
}

export function manifestPermissions(xml: string): ManifestPermissions {
  const permissions: ManifestPermissions = { requested: [], removed: [] };
  const tags = [...elements(xml, 'uses-permission'), ...elements(xml, 'uses-permission-sdk-23')];
  for (const attrs of tags) {
    const name = attrs.get('android:name');
    if (name === undefined) continue;
    if (attrs.get('tools:node') === 'remove') permissions.removed.push(name);
    else permissions.requested.push(name);
  }
  permissions.requested.sort();
  permissions.removed.sort();
  return permissions;
}

/** The text under a top-level <key> of an Info.plist, if it is a <string>. */
export function plistString(plist: string, key: string): string | undefined {
  const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  return value === undefined ? undefined : xmlText(value);
}

/** The NS...UsageDescription keys: each is a permission prompt iOS may show. */
export function plistUsageDescriptions(plist: string): string[] {
  return [...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map(([, key]) => key).sort();
}

/** Prebuild's warnings ("» android: property: text"), without terminal colours. */
export function prebuildWarnings(output: string): string[] {
  const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
  return plain
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^»\s*\w+:/.test(line));
}

/** The package a warning asks to install, as in "Install expo-system-ui to enable this feature". */
export function missingPackage(warning: string): string | undefined {
  return /\binstall\s+((?:@[\w.-]+\/)?[a-z0-9][\w.-]*)/i.exec(warning)?.[1];
}
