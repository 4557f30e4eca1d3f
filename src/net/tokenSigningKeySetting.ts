/** The tokenSigningKey deployment setting (PEM), injected at build time. */
export const tokenSigningKeySetting: string = __VANTREL_TOKEN_SIGNING_KEY__
