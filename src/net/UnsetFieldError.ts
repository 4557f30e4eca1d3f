/** Read of a required record field that the answer did not supply. */
export class UnsetFieldError extends Error {
  override readonly name = 'UnsetFieldError'

  constructor(
    readonly recordName: string,
    readonly fieldName: string,
  ) {
    super(`${recordName}.${fieldName} was not supplied by the service`)
  }
}

/** Sets `target[key]` to `value`, or, when it is absent, to a getter that throws UnsetFieldError. */
export function defineRequired(target: object, recordName: string, key: string, value: unknown): void {
  if (value !== undefined) {
    Object.defineProperty(target, key, { value, enumerable: true })
    return
  }
  Object.defineProperty(target, key, {
    enumerable: true,
    get: () => {
      throw new UnsetFieldError(recordName, key)
    },
  })
}
