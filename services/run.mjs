// Runs the local stack's services from a settings file until stopped:
//   node services/run.mjs .dev/e2e/services.json
import { readFileSync } from 'node:fs'
import { startServices } from './stack.mjs'

const file = process.argv[2]
if (!file) {
  console.error('usage: node services/run.mjs <services settings JSON>')
  process.exit(2)
}
let settings
try {
  settings = JSON.parse(readFileSync(file, 'utf8'))
} catch (error) {
  console.error(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`)
  if (file.includes('.dev/e2e')) console.error('the end-to-end settings are written by `npm run test:e2e`; run it once')
  process.exit(2)
}
const quiet = process.argv.includes('--quiet')
const stack = await startServices(settings, { log: quiet ? () => {} : (line) => console.log(line) }).catch((error) => {
  console.error(`cannot start the services: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
console.log(`demo site ${stack.demoOrigin}; config ${stack.configOrigins.join(' ')}; parse ${stack.parseOrigins.join(' ')}`)
const stop = () => void stack.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
