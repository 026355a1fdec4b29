// The browser's preferred languages in her order, each as its language code. Read straight from
// the navigator: expo-localization's reader also builds number formats for every language, a cost
// paid on each start for fields the app never reads.
export function deviceLanguages(): string[] {
  try {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter((tag) => typeof tag === 'string' && tag !== '').map((tag) => tag.split('-')[0]!);
  } catch {
    return [];
  }
}
