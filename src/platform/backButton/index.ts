export { appBackButtonPriority, useAppBackButton, type AppBackButtonDeps } from './useAppBackButton'
