// Ports of the end-to-end stack; away from the development stack's (47100+) so both can run at once.
import { portLayout } from '../services/portLayout.mjs'

const base = Number(process.env.VANTREL_E2E_PORT_BASE ?? 47300)

/** app, configRefused/Slow/Good, parseRefused/Slow/Good, demo */
export const e2ePorts = portLayout(base)
