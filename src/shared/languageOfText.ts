/**
 * The `lang` for a text the services send: Chinese where it holds a Han character, else none,
 * so that it takes the language around it.
 */
export function languageOfText(text: string): string | undefined {
  return /\p{Script=Han}/u.test(text) ? 'zh-CN' : undefined
}
