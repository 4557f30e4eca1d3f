import type { Ref } from 'vue'

export interface SharedTextDeps {
  /** Texts shared to the app from elsewhere; answers a function that stops listening. */
  onSharedText(listener: (text: string) => void): () => void
}

/** Puts a text shared from another app (or pasted) into the link field; an empty one changes nothing. */
export function putSharedText(linkInput: Ref<string>, text: string | undefined): void {
  if (text) linkInput.value = text
}

/** Puts every text shared to the app into the link field, until the answered function is called. */
export function receiveSharedTexts(deps: SharedTextDeps, linkInput: Ref<string>): () => void {
  return deps.onSharedText((text) => putSharedText(linkInput, text))
}
