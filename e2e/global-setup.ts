import { build } from 'vite'

// Build the app once for all browser tests, into its own folder so a running `npm start` is untouched.
export default async function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  await build({ logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } })
}
