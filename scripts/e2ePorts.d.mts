import type { StackPorts } from '../services/stack.mjs'

export const e2ePorts: StackPorts
