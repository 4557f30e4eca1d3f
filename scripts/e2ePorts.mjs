// Ports of the end-to-end stack; away from the development stack's so that both can run at once.
const base = Number(process.env.VANTREL_E2E_PORT_BASE ?? 47300)

export const e2ePorts = {
  app: base,
}
