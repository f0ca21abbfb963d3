import { build } from 'vite'
import { findChromium } from './browser'

// Build the app once for all browser tests, into its own folder so a running `npm start` is untouched.
// Without Chromium no browser test can run: stop here with the reason, so the run fails instead of
// every file failing alone (or, worse, being reported as skipped).
export default async function setup() {
  findChromium()
  if (process.env.E2E_SKIP_BUILD === '1') return
  await build({ logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } })
}
