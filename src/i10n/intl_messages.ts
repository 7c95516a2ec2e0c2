/**
 * A small message-catalogue registry with a process-wide default locale: a message is looked up
 * by name in the default or a named locale, and the text given with the lookup answers whenever no
 * catalogue or no entry is found.
 */
export type Catalogue = Readonly<Record<string, string>>;

let defaultLocale = 'en_US';
let registry: Map<string, Catalogue> | undefined; // undefined: the empty lookup

/** "C" → "en_ISO"; "zh-cn" → "zh_CN" (the language part as it is); short or odd names unchanged. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const sep = name[2];
  if (sep !== '-' && sep !== '_') return name;
  const region = name.substring(3);
  return `${name.substring(0, 2)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** Candidate names tried in turn for a locale: itself, canonical, short language, "fallback". */
export function localeCandidates(name: string): string[] {
  const out = [name, canonicalizedLocale(name)];
  if (name.length > 3) out.push(name.substring(0, 2).toLowerCase());
  out.push('fallback');
  return out;
}

export function verifiedLocale<T>(name: string, has: (candidate: string) => T | undefined): T | undefined {
  for (const candidate of localeCandidates(name)) {
    const hit = has(candidate);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export function getDefaultLocale(): string {
  return defaultLocale;
}

/** Registers a catalogue under the name and its canonical form unless one is there already. */
export function registerCatalogue(name: string, catalogue: Catalogue): void {
  if (!registry) registry = new Map();
  if (registry.has(name)) return;
  registry.set(name, catalogue);
  registry.set(canonicalizedLocale(name), catalogue);
}

export function isRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Looks a message up; `name` defaults to the text, `locale` to the default locale. */
export function lookupMessage(text: string, name?: string, locale?: string): string {
  if (!registry) return text;
  const reg = registry;
  const catalogue = verifiedLocale(locale ?? defaultLocale, (c) => reg.get(c));
  if (!catalogue) return text;
  const key = name ?? text;
  // Own entries only: a name such as "toString" is no message.
  return Object.hasOwn(catalogue, key) ? catalogue[key]! : text;
}

/** Test helper: forget every registration (a fresh process). */
export function resetMessagesForTest(): void {
  registry = undefined;
  defaultLocale = 'en_US';
}
